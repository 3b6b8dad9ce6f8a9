// Small trees and the view Android routes a tap to (TouchTargetHelper and the responder).
import { render, screen } from '@testing-library/react-native';
import { createElement, type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { phoneWindow, scrollTo } from './android_layout';
import { holdAt, tapAt, windowBox, nativeTree } from './android_touch';

/**
 * Ids of the buttons pressed in the current test, in order. The trees in the table below are
 * created while the tests are collected, so their handlers all close over this one array.
 */
const pressed: string[] = [];
// Emptied in place, because the handlers keep their reference to the array; `void` keeps the hook
// from returning the assigned 0.
beforeEach(() => void (pressed.length = 0));

const fill = StyleSheet.absoluteFill;
/**
 * An absolute square, so siblings overlap instead of stacking: `at(50, 50)` covers 50 to 150 both
 * ways and shares the point (75, 75) with `at(0, 0)`.
 */
const at = (left: number, top: number, size = 100): ViewStyle => ({
  position: 'absolute',
  left,
  top,
  width: size,
  height: size,
});
/**
 * The id serves both as testID, which names the responder, and as the entry in `pressed`. `props`
 * is spread last, so it adds to or overrides what stands before it.
 */
const button = (id: string, style: ViewStyle = fill, props: object = {}) => (
  <Pressable testID={id} style={style} onPress={() => pressed.push(id)} {...props} />
);
/**
 * Children are passed as separate arguments rather than as an array, so React asks for no keys.
 * Their order is the drawing order unless zIndex changes it.
 */
const frame = (...children: ReactElement[]) =>
  createElement(View, { style: { flex: 1 } }, ...children);

describe('a tap goes to', () => {
  // Each row holds a title, a tree, the tapped point in window dp and the id expected, or null
  // when no button may react. The points sit close to the edges they test: a 40 dp button at 100
  // with a hitSlop of 8 reaches 148, so 147 hits and 149 misses; a 100 dp button scaled by 0.5
  // about its centre is drawn from 25 to 75, so 20 misses and 30 hits.
  it.each<[string, ReactElement, [number, number], string | null]>([
    [
      'the button below a box-none overlay, past the overlay',
      frame(button('below'), <View key="o" pointerEvents="box-none" style={fill} testID="o" />),
      [50, 50],
      'below',
    ],
    [
      'the button below, not one in a subtree that takes none',
      frame(
        button('below'),
        <View key="o" pointerEvents="none" style={fill}>
          {button('inside')}
        </View>,
      ),
      [50, 50],
      'below',
    ],
    [
      'nothing, where a plain view that is kept lies above a button',
      frame(button('below'), <View key="o" collapsable={false} style={fill} />),
      [50, 50],
      null,
    ],
    [
      'the button below, where the view above is flattened',
      frame(
        button('below'),
        <View key="o" style={fill}>
          <View style={at(300, 300, 10)} collapsable={false} />
        </View>,
      ),
      [50, 50],
      'below',
    ],
    [
      'the later of two siblings that overlap',
      frame(button('first', at(0, 0)), button('second', at(50, 50))),
      [75, 75],
      'second',
    ],
    [
      'the earlier sibling when its zIndex puts it on top',
      frame(button('first', { ...at(0, 0), zIndex: 1 }), button('second', at(50, 50))),
      [75, 75],
      'first',
    ],
    [
      'a button in a translated card where the card is drawn',
      frame(
        button('below'),
        <View key="card" style={[fill, { transform: [{ translateY: 400 }] }]}>
          {button('in card', at(0, 0))}
        </View>,
      ),
      [50, 450],
      'in card',
    ],
    [
      'the button below, above a translated card',
      frame(
        button('below'),
        <View key="card" style={[fill, { transform: [{ translateY: 400 }] }]}>
          {button('in card', at(0, 0))}
        </View>,
      ),
      [50, 50],
      'below',
    ],
    [
      'nothing, on a child drawn outside a parent that clips it',
      frame(
        <View key="clip" style={[at(0, 0), { overflow: 'hidden' }]}>
          {button('clipped', at(0, 150))}
        </View>,
      ),
      [50, 175],
      null,
    ],
    [
      'a child drawn outside a parent that does not clip',
      frame(
        <View key="open" style={at(0, 0)} collapsable={false}>
          {button('outside', at(0, 150))}
        </View>,
      ),
      [50, 175],
      'outside',
    ],
    [
      'a button within its hitSlop',
      frame(button('small', at(100, 100, 40), { hitSlop: 8 })),
      [147, 120],
      'small',
    ],
    [
      'nothing, past its hitSlop',
      frame(button('small', at(100, 100, 40), { hitSlop: 8 })),
      [149, 120],
      null,
    ],
    [
      'the button below a disabled text, which takes nothing itself',
      frame(
        button('below'),
        <Text key="o" disabled style={fill}>
          a notice
        </Text>,
      ),
      [50, 50],
      'below',
    ],
    [
      'nothing, on a view that only says it is disabled (Android keeps it enabled)',
      frame(
        button('below'),
        <View key="o" collapsable={false} accessibilityState={{ disabled: true }} style={fill} />,
      ),
      [50, 50],
      null,
    ],
    [
      'nothing, outside a button scaled down about its centre',
      frame(button('scaled', { ...at(0, 0), transform: [{ scale: 0.5 }] })),
      [20, 20],
      null,
    ],
    [
      'a button scaled down, inside what is drawn',
      frame(button('scaled', { ...at(0, 0), transform: [{ scale: 0.5 }] })),
      [30, 30],
      'scaled',
    ],
  ])('%s', (_case, tree, [x, y], expected) => {
    render(tree);
    const { responder } = tapAt(x, y);
    expect(responder?.props.testID ?? null).toBe(expected);
    // Checked besides the responder: the whole list is compared, so a second press or one on a
    // covered button fails too.
    expect(pressed).toEqual(expected ? [expected] : []);
  });

  it('the row under the finger of a list scrolled down', () => {
    render(
      <ScrollView testID="list">
        {[0, 1, 2, 3, 4, 5, 6, 7, 8, 9].map((row) => (
          <View key={row}>{button(`row ${row}`, { height: 200 })}</View>
        ))}
      </ScrollView>,
    );
    // Rows are 200 dp high and stack, so y 100 falls in row 0, which spans 0 to 200.
    expect(tapAt(10, 100).responder?.props.testID).toBe('row 0');
    // The position is stored against the host node, without a new render. The same finger is now
    // at 500 + 100 = 600 in the content, where row 3 begins.
    scrollTo(screen.getByTestId('list'), { y: 500 });
    expect(tapAt(10, 100).responder?.props.testID).toBe('row 3');
  });
});

describe('the layout', () => {
  it('lays texts out by a fixed advance and line height, wrapping at the width given, on whole pixels', () => {
    // `flex-start` matters: stretched, the short text would be as wide as its parent.
    render(
      <View style={{ width: 120, alignItems: 'flex-start' }}>
        <Text testID="short" style={{ fontSize: 10 }}>
          abcdef
        </Text>
        <Text testID="long" style={{ fontSize: 10 }}>
          {'x'.repeat(30)}
        </Text>
      </View>,
    );
    const box = (id: string, scale: number) =>
      windowBox(nativeTree(screen.UNSAFE_root, { ...phoneWindow, scale }), screen.getByTestId(id));
    // Six characters of 0.6 × 10 make 36, and one line is 1.2 × 10 = 12; at scale 2 both are whole
    // pixels already.
    expect(box('short', 2)).toEqual({ x: 0, y: 0, width: 36, height: 12 });
    // Thirty characters need 180, but 120 holds 20 a line, hence two lines, below the first text.
    expect(box('long', 2)).toEqual({ x: 0, y: 12, width: 120, height: 24 });
    // 12 dp are 31.5 pixels of the phone: the box ends on the 32nd.
    expect(box('short', 2.625)!.height * 2.625).toBeCloseTo(32, 4);
  });
});

describe('a long press', () => {
  it('fires after 500 ms instead of the press', () => {
    // Faked so that the 600 ms hold needs no real waiting.
    jest.useFakeTimers();
    render(frame(button('held', fill, { onLongPress: () => pressed.push('long') })));
    holdAt(50, 50, 600);
    // Both handlers write to the same list, so this also shows that the release added no press.
    expect(pressed).toEqual(['long']);
    jest.useRealTimers();
  });
});
