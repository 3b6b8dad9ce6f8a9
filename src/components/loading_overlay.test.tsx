/*
 * Drives the overlay through its module-level store while the host is rendered, and checks what is
 * on screen before, during and after the fade. Fake timers move the fade along, and the 500 ms
 * steps are well past its 200 ms.
 */
import { act, render, screen } from '@testing-library/react-native';

import { loadingOverlay, LoadingOverlayHost } from './loading_overlay';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the loading overlay', () => {
  it('covers the app while shown, then fades out and leaves nothing behind', () => {
    render(<LoadingOverlayHost />);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();

    act(() => loadingOverlay.show());
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText(/./)).toBeNull(); // a spinner without text
    expect(screen.getByTestId('loading-overlay')).toHaveProp('pointerEvents', 'auto');

    act(() => loadingOverlay.dismiss());
    // Still fading, and already out of the way of touches.
    expect(screen.getByTestId('loading-overlay')).toHaveProp('pointerEvents', 'none');
    act(() => jest.advanceTimersByTime(500));
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('stays up when shown again during its fade-out', () => {
    render(<LoadingOverlayHost />);
    act(() => loadingOverlay.show());
    act(() => loadingOverlay.dismiss());
    // This show stops the running fade-out, whose callback then gets `finished` false and leaves
    // the overlay mounted.
    act(() => loadingOverlay.show());
    act(() => jest.advanceTimersByTime(500));
    expect(screen.getByTestId('loading-overlay')).toHaveProp('pointerEvents', 'auto');
    // The store outlives the test, so it is put back to hidden.
    act(() => loadingOverlay.dismiss());
    act(() => jest.advanceTimersByTime(500));
  });
});
