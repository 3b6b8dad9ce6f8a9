// Lays out a rendered host tree with Yoga, the layout engine React Native itself runs, as a
// phone would: the boxes a touch is routed through (see android_touch).
//
// Configured as React Native configures its own Yoga: every erratum on (`Errata.All`, React
// Native's default) and the window's point scale, so that boxes round to whole device pixels.
// Each host node is laid out from its flattened style. What is modelled besides flexbox:
// - Text: a fixed advance of 0.6 of the font size per character, lines of 1.2 times the font
//   size (or the style's lineHeight), wrapped at the width given; nested texts are one run.
// - Image: its style's size only; an image without one has none, as on a device.
// - ScrollView: React Native's own base style (it grows and shrinks, overflow: scroll, a row when
//   horizontal), its content laid out at full length and moved by the scroll position that a
//   test sets (`scrollTo`); the jest preset's stand-in drops `contentContainerStyle`, read here.
// - Transforms (translateX/Y, scale, scaleX/Y) are kept as the matrix they draw with, around the
//   box's centre; the layout itself ignores them, as Yoga does.
// Not modelled: fonts' real metrics, rotation and skew, safe-area insets (none), RTL.
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import {
  Align,
  Direction,
  Display,
  Edge,
  Errata,
  FlexDirection,
  Gutter,
  Justify,
  loadYoga,
  Overflow,
  PositionType,
  Wrap,
  type Node,
  type Yoga,
} from 'yoga-layout/load';

/** The window the boxes are laid out in, in dp, and its density (pixels per dp). */
export type Window = { width: number; height: number; scale: number };

/** A 411 by 891 dp phone at 2.625 pixels per dp (1080 by 2340 pixels). */
export const phoneWindow: Window = { width: 411, height: 891, scale: 2.625 };

/** A drawn box: its place in its parent, its size, and how it is drawn over it. */
export type Box = {
  left: number;
  top: number;
  width: number;
  height: number;
  /** The affine matrix [a, b, c, d, e, f] the view draws with, about its own top left. */
  matrix: Matrix | null;
};

export type Matrix = readonly [number, number, number, number, number, number];

export type Style = Record<string, unknown>;

let yoga: Yoga | undefined;

// Yoga's module is WebAssembly started asynchronously: loaded once per test file, before its
// tests run (the module's own entry waits with a top-level await, which Jest cannot load).
beforeAll(async () => {
  yoga ??= await loadYoga();
});

const scrollPositions = new WeakMap<ReactTestInstance, { x: number; y: number }>();

/** Sets where the scroll view `host` (an RCTScrollView) is scrolled to. */
export function scrollTo(host: ReactTestInstance, at: { x?: number; y?: number }): void {
  scrollPositions.set(host, { x: at.x ?? 0, y: at.y ?? 0 });
}

export function scrollOf(host: ReactTestInstance): { x: number; y: number } {
  return scrollPositions.get(host) ?? { x: 0, y: 0 };
}

/** The host's own flattened style, with what React Native adds to a scroll view. */
export function styleOf(host: ReactTestInstance): Style {
  const own = (StyleSheet.flatten(host.props.style) ?? {}) as Style;
  if (kind(host) === 'RCTScrollView') {
    const direction = host.props.horizontal ? 'row' : 'column';
    return { flexGrow: 1, flexShrink: 1, flexDirection: direction, overflow: 'scroll', ...own };
  }
  const scroll = host.parent && nearestHost(host.parent);
  if (scroll && kind(scroll) === 'RCTScrollView' && hostChildren(scroll)[0] === host) {
    const content = StyleSheet.flatten(scroll.props.contentContainerStyle) ?? {};
    return { ...(scroll.props.horizontal ? { flexDirection: 'row' } : {}), ...content, ...own };
  }
  return own;
}

/** Whether `node` is a host component (a native view or text), not a composite one. */
export const isHost = (node: ReactTestInstance) => typeof node.type === 'string';

/** The host component's name: View, Text, Image, RCTScrollView, ... */
export const kind = (node: ReactTestInstance): string =>
  isHost(node) ? (node.type as unknown as string) : '';

function nearestHost(node: ReactTestInstance): ReactTestInstance | null {
  let at: ReactTestInstance | null = node;
  while (at && !isHost(at)) at = at.parent;
  return at;
}

/** The host nodes right below `node`, through composite components. */
export function hostChildren(node: ReactTestInstance): ReactTestInstance[] {
  const found: ReactTestInstance[] = [];
  for (const child of node.children) {
    if (typeof child === 'string') continue;
    if (isHost(child)) found.push(child);
    else found.push(...hostChildren(child));
  }
  return found;
}

/** The hosts drawn at the top of the window: `root` itself when it is one. */
export function topHosts(root: ReactTestInstance): ReactTestInstance[] {
  return isHost(root) ? [root] : hostChildren(root);
}

/** The text a Text host shows, its nested texts included. */
export function textOf(node: ReactTestInstance): string {
  return node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');
}

/**
 * Lays out the host tree below `root` in `window` and returns every host's box. A host that a
 * parent does not lay out (below a Text, or not drawn) has none.
 */
export function layOut(root: ReactTestInstance, window: Window): Map<ReactTestInstance, Box> {
  if (!yoga) throw new Error('Yoga is not loaded yet: lay out inside a test');
  const config = yoga.Config.create();
  config.setErrata(Errata.All);
  config.setPointScaleFactor(window.scale);
  const nodes = new Map<ReactTestInstance, Node>();
  const styles = new Map<ReactTestInstance, Style>();
  const top = yoga.Node.create(config);
  topHosts(root).forEach((host) => top.insertChild(build(host), top.getChildCount()));

  function build(host: ReactTestInstance): Node {
    const node = yoga!.Node.create(config);
    const style = styleOf(host);
    nodes.set(host, node);
    styles.set(host, style);
    applyStyle(node, style);
    if (kind(host) === 'Text') node.setMeasureFunc(measureText(textOf(host), style));
    else if (kind(host) !== 'Image') {
      hostChildren(host).forEach((child) => node.insertChild(build(child), node.getChildCount()));
    }
    return node;
  }

  top.setWidth(window.width);
  top.setHeight(window.height);
  top.calculateLayout(window.width, window.height, Direction.LTR);
  const boxes = new Map<ReactTestInstance, Box>();
  for (const [host, node] of nodes) {
    const layout = node.getComputedLayout();
    const box = { left: layout.left, top: layout.top, width: layout.width, height: layout.height };
    boxes.set(host, { ...box, matrix: matrixOf(styles.get(host)!.transform, box) });
  }
  top.freeRecursive();
  config.free();
  return boxes;
}

type Length = number | 'auto' | `${number}%` | undefined;

const length = (value: unknown): Length =>
  typeof value === 'number' ||
  value === 'auto' ||
  (typeof value === 'string' && value.endsWith('%'))
    ? (value as Length)
    : undefined;

const enums = {
  flexDirection: {
    row: FlexDirection.Row,
    column: FlexDirection.Column,
    'row-reverse': FlexDirection.RowReverse,
    'column-reverse': FlexDirection.ColumnReverse,
  },
  justifyContent: {
    'flex-start': Justify.FlexStart,
    center: Justify.Center,
    'flex-end': Justify.FlexEnd,
    'space-between': Justify.SpaceBetween,
    'space-around': Justify.SpaceAround,
    'space-evenly': Justify.SpaceEvenly,
  },
  align: {
    auto: Align.Auto,
    'flex-start': Align.FlexStart,
    center: Align.Center,
    'flex-end': Align.FlexEnd,
    stretch: Align.Stretch,
    baseline: Align.Baseline,
    'space-between': Align.SpaceBetween,
    'space-around': Align.SpaceAround,
    'space-evenly': Align.SpaceEvenly,
  },
  position: {
    absolute: PositionType.Absolute,
    relative: PositionType.Relative,
    static: PositionType.Static,
  },
  flexWrap: { wrap: Wrap.Wrap, nowrap: Wrap.NoWrap, 'wrap-reverse': Wrap.WrapReverse },
  overflow: { visible: Overflow.Visible, hidden: Overflow.Hidden, scroll: Overflow.Scroll },
} as const;

function pick<T>(table: Record<string, T>, value: unknown): T | undefined {
  return typeof value === 'string' ? table[value] : undefined;
}

// The edges of margins, paddings, borders and insets, most general first: a later, more
// particular one wins, as in React Native.
const edges: [string, Edge][] = [
  ['', Edge.All],
  ['Horizontal', Edge.Horizontal],
  ['Vertical', Edge.Vertical],
  ['Left', Edge.Left],
  ['Right', Edge.Right],
  ['Top', Edge.Top],
  ['Bottom', Edge.Bottom],
  ['Start', Edge.Start],
  ['End', Edge.End],
];

function applyStyle(node: Node, style: Style): void {
  const set = <T>(value: T | undefined, apply: (value: T) => void) => {
    if (value !== undefined) apply(value);
  };
  set(pick(enums.flexDirection, style.flexDirection), (v) => node.setFlexDirection(v));
  set(pick(enums.justifyContent, style.justifyContent), (v) => node.setJustifyContent(v));
  set(pick(enums.align, style.alignItems), (v) => node.setAlignItems(v));
  set(pick(enums.align, style.alignSelf), (v) => node.setAlignSelf(v));
  set(pick(enums.align, style.alignContent), (v) => node.setAlignContent(v));
  set(pick(enums.position, style.position), (v) => node.setPositionType(v));
  set(pick(enums.flexWrap, style.flexWrap), (v) => node.setFlexWrap(v));
  set(pick(enums.overflow, style.overflow), (v) => node.setOverflow(v));
  if (style.display === 'none') node.setDisplay(Display.None);
  set(style.flex as number | undefined, (v) => node.setFlex(v));
  set(style.flexGrow as number | undefined, (v) => node.setFlexGrow(v));
  set(style.flexShrink as number | undefined, (v) => node.setFlexShrink(v));
  set(length(style.flexBasis), (v) => node.setFlexBasis(v));
  set(length(style.width), (v) => node.setWidth(v));
  set(length(style.height), (v) => node.setHeight(v));
  set(length(style.minWidth), (v) => node.setMinWidth(v as number));
  set(length(style.minHeight), (v) => node.setMinHeight(v as number));
  set(length(style.maxWidth), (v) => node.setMaxWidth(v as number));
  set(length(style.maxHeight), (v) => node.setMaxHeight(v as number));
  set(style.aspectRatio as number | undefined, (v) => node.setAspectRatio(v));
  set(length(style.gap), (v) => node.setGap(Gutter.All, v as number));
  set(length(style.rowGap), (v) => node.setGap(Gutter.Row, v as number));
  set(length(style.columnGap), (v) => node.setGap(Gutter.Column, v as number));
  for (const [suffix, edge] of edges) {
    set(length(style[`margin${suffix}`]), (v) => node.setMargin(edge, v));
    set(length(style[`padding${suffix}`]), (v) => node.setPadding(edge, v as number));
    set(style[`border${suffix}Width`] as number | undefined, (v) => node.setBorder(edge, v));
  }
  for (const [name, edge] of [
    ['left', Edge.Left],
    ['right', Edge.Right],
    ['top', Edge.Top],
    ['bottom', Edge.Bottom],
    ['start', Edge.Start],
    ['end', Edge.End],
  ] as const) {
    set(length(style[name]), (v) => node.setPosition(edge, v as number));
  }
  // A transformed view is the containing block of its absolute children, as React Native has it.
  if (Array.isArray(style.transform) && style.transform.length > 0) {
    node.setAlwaysFormsContainingBlock(true);
  }
}

function measureText(text: string, style: Style) {
  const size = (style.fontSize as number | undefined) ?? 14;
  const advance = 0.6 * size;
  const lineHeight = (style.lineHeight as number | undefined) ?? 1.2 * size;
  return (width: number) => {
    const full = text.length * advance;
    const perLine = Number.isFinite(width) ? Math.max(1, Math.floor(width / advance)) : Infinity;
    const lines = text.length === 0 ? 1 : Math.ceil(text.length / perLine);
    return {
      width: Math.min(full, Number.isFinite(width) ? width : full),
      height: lines * lineHeight,
    };
  };
}

type Transform = Record<string, number>;

/** The matrix of a React Native transform list, applied about the centre of `box`. */
function matrixOf(transform: unknown, box: Omit<Box, 'matrix'>): Matrix | null {
  if (!Array.isArray(transform) || transform.length === 0) return null;
  const [cx, cy] = [box.width / 2, box.height / 2];
  let m: Matrix = [1, 0, 0, 1, cx, cy];
  for (const step of transform as Transform[]) {
    const [name] = Object.keys(step) as [string];
    const value = step[name]!;
    if (name === 'translateX') m = multiply(m, [1, 0, 0, 1, value, 0]);
    else if (name === 'translateY') m = multiply(m, [1, 0, 0, 1, 0, value]);
    else if (name === 'scale') m = multiply(m, [value, 0, 0, value, 0, 0]);
    else if (name === 'scaleX') m = multiply(m, [value, 0, 0, 1, 0, 0]);
    else if (name === 'scaleY') m = multiply(m, [1, 0, 0, value, 0, 0]);
    else throw new Error(`transform ${name} is not modelled`);
  }
  return multiply(m, [1, 0, 0, 1, -cx, -cy]);
}

export function multiply(p: Matrix, q: Matrix): Matrix {
  return [
    p[0] * q[0] + p[2] * q[1],
    p[1] * q[0] + p[3] * q[1],
    p[0] * q[2] + p[2] * q[3],
    p[1] * q[2] + p[3] * q[3],
    p[0] * q[4] + p[2] * q[5] + p[4],
    p[1] * q[4] + p[3] * q[5] + p[5],
  ];
}

/** Where the point (x, y) of a view's parent lies in the view drawn with `matrix`. */
export function invert(matrix: Matrix, x: number, y: number): [number, number] {
  const [a, b, c, d, e, f] = matrix;
  const det = a * d - b * c;
  const [px, py] = [x - e, y - f];
  return [(d * px - c * py) / det, (a * py - b * px) / det];
}
