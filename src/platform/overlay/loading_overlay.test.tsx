/*
 * Drives the overlay through its module-level `show` and `dismiss` while the mounted host draws
 * it, with fake timers standing for the fade-out. Both tests share that one overlay object.
 */
import { act, render, screen } from '@testing-library/react-native';

import { loading_overlay, LoadingOverlayHost } from './loading_overlay';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the loading overlay', () => {
  it('covers the app while shown, then fades out and leaves nothing behind', () => {
    render(<LoadingOverlayHost />);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();

    act(() => loading_overlay.show());
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText(/./)).toBeNull(); // a spinner without text

    act(() => loading_overlay.dismiss());
    expect(screen.getByTestId('loading-overlay')).toBeTruthy(); // still fading
    act(() => jest.advanceTimersByTime(500));
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('stays up when shown again during its fade-out', () => {
    render(<LoadingOverlayHost />);
    act(() => loading_overlay.show());
    act(() => loading_overlay.dismiss());
    act(() => loading_overlay.show());
    // By the first test, 500 ms after a dismissal is enough to remove the overlay, so its presence
    // here shows that the second `show` called the fade off.
    act(() => jest.advanceTimersByTime(500));
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    // Leaves the shared overlay dismissed and faded out.
    act(() => loading_overlay.dismiss());
    act(() => jest.advanceTimersByTime(500));
  });
});
