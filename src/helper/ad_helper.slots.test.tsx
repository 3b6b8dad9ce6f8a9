// The embedded slots on the native ad view (the SDK's fake from jest.setup.ts).
import { render, screen } from '@testing-library/react-native';
import { AdView } from 'react-native-applovin-max';
import { View } from 'react-native';

import { slotSize } from '../platform/ads/ad_slot_size';
import { bnr, mrec } from './ad_helper';

const ad_view = AdView as unknown as jest.Mock;

// Clears the recorded calls but keeps the fake's implementation, so each test counts only its own
// draws.
beforeEach(() => ad_view.mockClear());

describe('a slot', () => {
  it('keeps its ad view across redraws of its parent', () => {
    const Parent = ({ tick }: { tick: number }) => <View testID={`tick-${tick}`}>{bnr()}</View>;
    const { rerender } = render(<Parent tick={0} />);
    // Each redraw calls bnr() again and so passes a new element. One AdView call after ten of
    // these means the slot itself did not draw again.
    for (let tick = 1; tick <= 10; tick += 1) rerender(<Parent tick={tick} />);
    // Throws unless the tenth redraw reached the tree; without it, a parent that never redrew
    // would also give a count of 1.
    screen.getByTestId('tick-10');
    // Drawn once: never created again nor handed a new configuration, so never loaded again.
    expect(ad_view).toHaveBeenCalledTimes(1);
  });

  it('is independent of another one', () => {
    // When `both` is false, the first child becomes `false` but still holds its position. React
    // therefore matches the second slot with itself and unmounts only the first.
    const Parent = ({ both }: { both: boolean }) => (
      <View>
        {both && bnr()}
        {bnr()}
      </View>
    );
    const { rerender } = render(<Parent both />);
    expect(ad_view).toHaveBeenCalledTimes(2);
    rerender(<Parent both={false} />);
    expect(screen.getAllByTestId('applovin-ad-view')).toHaveLength(1);
    // The one left was neither created again nor drawn again.
    expect(ad_view).toHaveBeenCalledTimes(2);
  });

  it('takes its room with no ad loaded', () => {
    render(mrec());
    expect(screen.getByTestId('ad-slot-mrec')).toHaveStyle({ width: 300, height: 250 });
  });
});

describe('slot sizes', () => {
  // Width alone does not decide the banner: a window 891 wide but 411 high gets 320 x 50, while
  // one 800 wide and 1280 high gets 728 x 90. The mrec size is the same in both windows tried.
  it.each([
    { format: 'banner', window: { width: 411, height: 891 }, size: { width: 320, height: 50 } },
    { format: 'banner', window: { width: 891, height: 411 }, size: { width: 320, height: 50 } },
    { format: 'banner', window: { width: 800, height: 1280 }, size: { width: 728, height: 90 } },
    { format: 'banner', window: { width: 1280, height: 600 }, size: { width: 728, height: 90 } },
    { format: 'mrec', window: { width: 411, height: 891 }, size: { width: 300, height: 250 } },
    { format: 'mrec', window: { width: 800, height: 1280 }, size: { width: 300, height: 250 } },
  ] as const)('$format in a $window.width x $window.height window', ({ format, window, size }) => {
    expect(slotSize(format, window)).toEqual(size);
  });
});
