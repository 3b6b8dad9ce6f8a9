/*
 * Checks when the ticker speaks and when it stays silent, on Jest's fake clock, so that seconds of
 * waiting pass at once. Each test collects its lines through `say` instead of the console and
 * moves time by hand around the 1000 ms limit.
 */
import { startTicks, withTicks } from './ticks';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the progress ticker', () => {
  it('speaks after each stretch of silence, counted again from whatever was said', () => {
    const lines: string[] = [];
    const ticker = startTicks(() => 'still going', { quietMs: 1000, say: (l) => lines.push(l) });
    jest.advanceTimersByTime(999);
    expect(lines).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(lines).toEqual(['still going']);
    jest.advanceTimersByTime(600);
    ticker.said();
    jest.advanceTimersByTime(999);
    expect(lines).toHaveLength(1);
    // The first millisecond completes the silence since `said()`, and the next 1000 bring a second
    // line, since the ticker rearms itself.
    jest.advanceTimersByTime(1 + 1000);
    expect(lines).toHaveLength(3);
    ticker.stop();
    jest.advanceTimersByTime(10_000);
    expect(lines).toHaveLength(3);
  });

  it('says nothing while there is nothing to say', () => {
    const lines: string[] = [];
    let running: string | undefined;
    startTicks(() => running, { quietMs: 1000, say: (l) => lines.push(l) });
    // Three silent periods pass without a line, yet the timer rearms each time, so the fourth
    // finds `running` set.
    jest.advanceTimersByTime(3000);
    running = 'a.test.ts';
    jest.advanceTimersByTime(1000);
    expect(lines).toEqual(['a.test.ts']);
  });

  it('ticks while a piece of work runs, with its time so far, and stops when it ends', async () => {
    const lines: string[] = [];
    let finish!: (value: string) => void;
    const work = withTicks(
      new Promise<string>((resolve) => (finish = resolve)),
      'still exporting',
      {
        every: 1000,
        say: (l) => lines.push(l),
      },
    );
    jest.advanceTimersByTime(2000);
    finish('done');
    await expect(work).resolves.toBe('done');
    // Awaiting `work` first lets its `finally` stop the ticker.
    jest.advanceTimersByTime(5000);
    expect(lines).toEqual([
      '  ... still exporting, 1 s so far',
      '  ... still exporting, 2 s so far',
    ]);
  });
});
