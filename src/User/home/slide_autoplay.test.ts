import { slide_autoplay } from './slide_autoplay';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('steps every period, not while held or stopped, and starts a whole period again', () => {
  const step = jest.fn();
  const clock = slide_autoplay(4000);
  clock.set_step(step);
  clock.start();
  jest.advanceTimersByTime(3999);
  expect(step).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  expect(step).toHaveBeenCalledTimes(1);

  clock.hold('covered', true);
  clock.hold('reader', true);
  jest.advanceTimersByTime(8000);
  clock.hold('covered', false);
  jest.advanceTimersByTime(4000); // still held by the screen reader
  expect(step).toHaveBeenCalledTimes(1);
  clock.hold('reader', false);
  jest.advanceTimersByTime(4000); // the next tick after the last hold ends moves again
  expect(step).toHaveBeenCalledTimes(2);

  jest.advanceTimersByTime(1000);
  clock.stop(); // a finger goes down
  jest.advanceTimersByTime(10_000);
  expect(step).toHaveBeenCalledTimes(2);
  clock.start(); // and is lifted: a new 4 s from here
  jest.advanceTimersByTime(3999);
  expect(step).toHaveBeenCalledTimes(2);
  jest.advanceTimersByTime(1);
  expect(step).toHaveBeenCalledTimes(3);
  clock.stop();
});
