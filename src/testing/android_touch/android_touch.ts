// Touches routed as Android routes them, on the host tree a screen test has rendered: laid out
// by Yoga (android_layout), the target found as React Native's TouchTargetHelper finds it, and
// the touch handed to the responder system from that target up.
//
// Which views exist natively: React Native's renderer flattens a View that only lays out its
// children. A View is kept (ViewShadowNode's formsView and formsStackingContext) by
// collapsable={false}, pointerEvents none or box-only, nativeID, accessible, opacity other than
// 1, a transform, zIndex off a static position, display none, overflow other than visible, any
// responder, touch, pointer or click handler, a shadow colour, accessibilityElementsHidden,
// accessibilityViewIsModal, importantForAccessibility other than auto, removeClippedSubviews,
// a background colour, a border, testID, elevation, focusable, a native background or
// foreground, renderToHardwareTextureAndroid, needsOffscreenAlphaCompositing, or a parent with
// collapsableChildren={false}. Texts, images, scroll views and other native components are always
// views. Where a rule is unclear the view is kept: a background colour counts unless it is
// spelt as a transparent one, a border of width 0 counts. A flattened view is no target: its
// children are hit as children of the nearest view kept.
//
// The target (TouchTargetHelper.kt): children in reverse drawing order (zIndex, then later
// siblings on top); pointerEvents from the prop or the style; `auto` makes the view the target
// itself when no child is; a disabled view (only a Text is ever disabled on Android) counts its
// `auto` as box-none and box-only as none; a point outside a view that clips (overflow hidden or scroll)
// reaches none of its children; hitSlop widens a view; transforms and scroll positions move
// the point into each child's own coordinates.
//
// The responder system: a touch start asks the path from the root down to the target
// (onStartShouldSetResponderCapture), then from the target up (onStartShouldSetResponder); the
// first that says yes is granted the touch, and gets its moves and its release. Touch events
// (onTouchStart, ...) bubble from the target up. A touch that finds no responder does nothing.
// Pressability measures its press area through `measure`, given here from the layout.
//
// The gesture library's gestures are arbitrated natively, not by the responder: `drag` plays a
// pan through the library's Jest utilities. Once the finger has moved past the pan's activation
// offset the pan becomes active and, as on Android, the responder's touch is cancelled
// (onResponderTerminate), so a press under the finger never fires; a pan that never activates
// fails and the touch goes on to its release.
//
// The stack's slide: the stack's Card decides at load whether it animates on the native driver
// (`Platform.OS !== 'web'`). Under the jest preset a native-driven animation never moves its
// JavaScript value (the mocked native module only reports it finished one 16 ms frame later):
// an arriving card stays drawn one window height below, where it starts, and the stack reports
// the slide over within a frame. jest.setup.ts therefore loads the Card on the JavaScript
// driver, so that the slide runs its second in the test's clock and a tap lands mid-slide.
//
// Not modelled: several fingers, the native scroll views' own dragging (set a position with
// scrollTo), text spans as their own targets (a Text is one target), a move negotiating over
// any path but the one the touch began on, the gesture library's own hit testing (a pan is in
// play when its view is on the touch's path).
import { act, screen } from '@testing-library/react-native';
import type { PanGesture } from 'react-native-gesture-handler';
import { fireGestureHandler } from 'react-native-gesture-handler/jest-utils';
import { State } from 'react-native-gesture-handler';
import type { ReactTestInstance } from 'react-test-renderer';

import {
  hostChildren,
  invert,
  isHost,
  kind,
  layOut,
  multiply,
  phoneWindow,
  scrollOf,
  styleOf,
  topHosts,
  type Box,
  type Matrix,
  type Window,
} from './android_layout';

type PointerEvents = 'auto' | 'none' | 'box-none' | 'box-only';

/** A view as Android has it: its box, in its native parent's coordinates. */
export type NativeView = {
  host: ReactTestInstance;
  left: number;
  top: number;
  width: number;
  height: number;
  matrix: Box['matrix'];
  pointerEvents: PointerEvents;
  enabled: boolean;
  clips: boolean;
  hitSlop: { left: number; top: number; right: number; bottom: number } | null;
  scroll: { x: number; y: number };
  zIndex: number;
  children: NativeView[];
};

const handlerProp = /^on(StartShouldSet|MoveShouldSet|Responder|Touch|Pointer|Click|ShouldBlock)/;
const colourless = new Set(['transparent', 'rgba(0, 0, 0, 0)', '#0000', '#00000000']);

/** Whether the renderer keeps `host` as a native view (see the rules above). */
export function keepsView(host: ReactTestInstance, parentKeepsChildren = true): boolean {
  if (kind(host) !== 'View') return true;
  const props = host.props;
  const style = styleOf(host);
  if (!parentKeepsChildren || props.collapsable === false) return true;
  const pointerEvents = props.pointerEvents ?? style.pointerEvents;
  if (pointerEvents === 'none' || pointerEvents === 'box-only') return true;
  if (props.nativeID || props.testID || props.accessible || props.focusable) return true;
  if (Object.keys(props).some((name) => handlerProp.test(name) && props[name])) return true;
  if (props.accessibilityElementsHidden || props.accessibilityViewIsModal) return true;
  if ((props.importantForAccessibility ?? 'auto') !== 'auto') return true;
  if (props.removeClippedSubviews || props.renderToHardwareTextureAndroid) return true;
  if (props.needsOffscreenAlphaCompositing || props.nativeBackgroundAndroid) return true;
  if (props.nativeForegroundAndroid) return true;
  if (style.opacity !== undefined && style.opacity !== 1) return true;
  if (Array.isArray(style.transform) && style.transform.length > 0) return true;
  if (style.zIndex !== undefined && style.position !== 'static') return true;
  if (style.display === 'none' || (style.overflow ?? 'visible') !== 'visible') return true;
  if (style.elevation || style.shadowColor !== undefined) return true;
  const background = style.backgroundColor;
  if (background !== undefined && !colourless.has(String(background))) return true;
  return Object.keys(style).some((name) => /^border.*Width$/.test(name));
}

/**
 * Whether `host` is a disabled native view: of React Native's views only a text is ever
 * disabled (its `disabled` prop, or accessibilityState.disabled, which Text hands on as that).
 */
function disabledText(host: ReactTestInstance): boolean {
  if (kind(host) !== 'Text') return false;
  return (host.props.disabled ?? host.props.accessibilityState?.disabled) === true;
}

function pointerEventsOf(host: ReactTestInstance): PointerEvents {
  return (host.props.pointerEvents ?? styleOf(host).pointerEvents ?? 'auto') as PointerEvents;
}

function hitSlopOf(host: ReactTestInstance): NativeView['hitSlop'] {
  const slop = host.props.hitSlop as number | Partial<NativeView['hitSlop']> | undefined;
  if (slop === undefined || slop === null) return null;
  if (typeof slop === 'number') return { left: slop, top: slop, right: slop, bottom: slop };
  return {
    left: slop.left ?? 0,
    top: slop.top ?? 0,
    right: slop.right ?? 0,
    bottom: slop.bottom ?? 0,
  };
}

/** The native view tree of the rendered screen, laid out in `window`. */
export function nativeTree(root: ReactTestInstance, window: Window = phoneWindow): NativeView {
  const boxes = layOut(root, window);
  const top: NativeView = {
    host: root,
    ...{ left: 0, top: 0, width: window.width, height: window.height, matrix: null },
    ...{ pointerEvents: 'box-none', enabled: true, clips: true, hitSlop: null },
    ...{ scroll: { x: 0, y: 0 }, zIndex: 0, children: [] },
  };
  const attach = (
    host: ReactTestInstance,
    parent: NativeView,
    offset: { x: number; y: number },
    parentKeepsChildren: boolean,
  ) => {
    const box = boxes.get(host);
    if (!box) return;
    const style = styleOf(host);
    const at = { x: offset.x + box.left, y: offset.y + box.top };
    if (style.display === 'none') return;
    const keepsChildren = host.props.collapsableChildren !== false;
    if (!keepsView(host, parentKeepsChildren)) {
      hostChildren(host).forEach((child) => attach(child, parent, at, keepsChildren));
      return;
    }
    const view: NativeView = {
      host,
      left: at.x,
      top: at.y,
      width: box.width,
      height: box.height,
      matrix: box.matrix,
      pointerEvents: pointerEventsOf(host),
      enabled: !disabledText(host),
      clips: kind(host) === 'RCTScrollView' || (style.overflow ?? 'visible') !== 'visible',
      hitSlop: hitSlopOf(host),
      scroll: kind(host) === 'RCTScrollView' ? scrollOf(host) : { x: 0, y: 0 },
      zIndex: (style.zIndex as number | undefined) ?? 0,
      children: [],
    };
    parent.children.push(view);
    if (kind(host) === 'Text' || kind(host) === 'Image') return;
    hostChildren(host).forEach((child) => attach(child, view, { x: 0, y: 0 }, keepsChildren));
  };
  topHosts(root).forEach((host) => attach(host, top, { x: 0, y: 0 }, true));
  return top;
}

function inView(x: number, y: number, view: NativeView): boolean {
  const slop = view.hitSlop ?? { left: 0, top: 0, right: 0, bottom: 0 };
  return (
    x >= -slop.left &&
    x < view.width + slop.right &&
    y >= -slop.top &&
    y < view.height + slop.bottom
  );
}

/** The children in drawing order: by zIndex, then in their order. */
function drawingOrder(view: NativeView): NativeView[] {
  return view.children
    .map((child, index) => ({ child, index }))
    .sort((a, b) => a.child.zIndex - b.child.zIndex || a.index - b.index)
    .map(({ child }) => child);
}

function childPoint(x: number, y: number, parent: NativeView, child: NativeView) {
  const local: [number, number] = [
    x + parent.scroll.x - child.left,
    y + parent.scroll.y - child.top,
  ];
  return child.matrix ? invert(child.matrix, ...local) : local;
}

function findTarget(
  view: NativeView,
  x: number,
  y: number,
  allow: { self: boolean; child: boolean },
): NativeView | null {
  if (allow.child) {
    if (!inView(x, y, view) && view.clips) return null;
    const order = drawingOrder(view);
    for (let index = order.length - 1; index >= 0; index--) {
      const child = order[index]!;
      const target = findWithPointerEvents(child, ...childPoint(x, y, view, child));
      if (target) return target;
    }
  }
  return allow.self && inView(x, y, view) ? view : null;
}

function findWithPointerEvents(view: NativeView, x: number, y: number): NativeView | null {
  let mode = view.pointerEvents;
  if (!view.enabled) mode = mode === 'auto' ? 'box-none' : mode === 'box-only' ? 'none' : mode;
  if (mode === 'none') return null;
  if (mode === 'box-only') return findTarget(view, x, y, { self: true, child: false });
  if (mode === 'box-none') return findTarget(view, x, y, { self: false, child: true });
  return findTarget(view, x, y, { self: true, child: true });
}

/** The view Android makes the target of a touch at (x, y) of the window, if any. */
export function targetAt(tree: NativeView, x: number, y: number): NativeView | null {
  return findWithPointerEvents(tree, x, y);
}

/** Where `host` is drawn in the window, its transforms and the scroll positions above it taken in. */
export function windowBox(tree: NativeView, host: ReactTestInstance): Rect | null {
  const visit = (view: NativeView, toWindow: Matrix): Rect | null => {
    for (const child of view.children) {
      const place: Matrix = [1, 0, 0, 1, child.left - view.scroll.x, child.top - view.scroll.y];
      const own = multiply(multiply(toWindow, place), child.matrix ?? identity);
      if (child.host === host) {
        const [x0, y0] = apply(own, 0, 0);
        const [x1, y1] = apply(own, child.width, child.height);
        return { x: x0, y: y0, width: x1 - x0, height: y1 - y0 };
      }
      const found = visit(child, own);
      if (found) return found;
    }
    return null;
  };
  return visit(tree, identity);
}

type Rect = { x: number; y: number; width: number; height: number };

const identity: Matrix = [1, 0, 0, 1, 0, 0];

const apply = ([a, b, c, d, e, f]: Matrix, x: number, y: number): [number, number] => [
  a * x + c * y + e,
  b * x + d * y + f,
];

/** Every native view of the tree, depth first. */
export function allViews(tree: NativeView): NativeView[] {
  return [tree, ...tree.children.flatMap(allViews)];
}

// ---- the responder system ----

type Handler = (event: TouchEvent) => unknown;

/** The touch event handed to handlers, shaped as React Native's. */
type TouchEvent = {
  nativeEvent: Touch & { touches: Touch[]; changedTouches: Touch[] };
  currentTarget: unknown;
  target: unknown;
  touchHistory: unknown;
  persist(): void;
  preventDefault(): void;
  stopPropagation(): void;
  isDefaultPrevented(): boolean;
  isPropagationStopped(): boolean;
};

type Touch = {
  identifier: number;
  locationX: number;
  locationY: number;
  pageX: number;
  pageY: number;
  timestamp: number;
  target: unknown;
};

/** The host nodes from `host` up to the root. */
function hostPath(host: ReactTestInstance): ReactTestInstance[] {
  const path: ReactTestInstance[] = [];
  for (let at: ReactTestInstance | null = host; at; at = at.parent) {
    if (isHost(at)) path.push(at);
  }
  return path;
}

/** One finger on the screen, from its touch start to its release. */
class Finger {
  private responder: ReactTestInstance | null = null;
  private readonly path: ReactTestInstance[];
  readonly target: NativeView | null;

  constructor(
    private readonly tree: NativeView,
    private readonly at: { x: number; y: number },
  ) {
    this.target = targetAt(tree, at.x, at.y);
    this.path = this.target ? hostPath(this.target.host) : [];
  }

  get responderHost(): ReactTestInstance | null {
    return this.responder;
  }

  private event(currentTarget: ReactTestInstance | null, lifted = false): TouchEvent {
    const box = this.target ? windowBox(this.tree, this.target.host) : null;
    const touch: Touch = {
      identifier: 0,
      locationX: this.at.x - (box?.x ?? 0),
      locationY: this.at.y - (box?.y ?? 0),
      pageX: this.at.x,
      pageY: this.at.y,
      timestamp: Date.now(),
      target: this.target?.host,
    };
    let stopped = false;
    return {
      nativeEvent: { ...touch, touches: lifted ? [] : [touch], changedTouches: [touch] },
      currentTarget: currentTarget && this.publicInstance(currentTarget),
      target: this.target?.host,
      touchHistory: { numberActiveTouches: lifted ? 0 : 1, touchBank: [] },
      persist: () => {},
      preventDefault: () => {},
      stopPropagation: () => void (stopped = true),
      isDefaultPrevented: () => false,
      isPropagationStopped: () => stopped,
    };
  }

  /** What a handler sees of a host: it measures itself from the layout. */
  private publicInstance(host: ReactTestInstance) {
    const box = windowBox(this.tree, host) ?? { x: 0, y: 0, width: 0, height: 0 };
    return {
      measure: (done: (...values: number[]) => void) =>
        done(0, 0, box.width, box.height, box.x, box.y),
    };
  }

  private call(host: ReactTestInstance, name: string, event = this.event(host)): unknown {
    const handler = host.props[name] as Handler | undefined;
    return handler?.(event);
  }

  private bubble(name: string, lifted = false): void {
    for (const host of this.path) {
      const event = this.event(host, lifted);
      this.call(host, name, event);
      if (event.isPropagationStopped()) return;
    }
  }

  private negotiate(phase: 'Start' | 'Move'): ReactTestInstance | null {
    const capture = `on${phase}ShouldSetResponderCapture`;
    const bubble = `on${phase}ShouldSetResponder`;
    const others = this.path.filter((host) => host !== this.responder);
    return (
      [...others].reverse().find((host) => this.call(host, capture) === true) ??
      others.find((host) => this.call(host, bubble) === true) ??
      null
    );
  }

  private grant(host: ReactTestInstance): void {
    if (this.responder) {
      if (this.call(this.responder, 'onResponderTerminationRequest') === false) {
        this.call(host, 'onResponderReject');
        return;
      }
      this.call(this.responder, 'onResponderTerminate');
    }
    this.responder = host;
    this.call(host, 'onResponderGrant');
    this.call(host, 'onResponderStart');
  }

  down(): void {
    act(() => {
      this.bubble('onTouchStart');
      const wants = this.negotiate('Start');
      if (wants) this.grant(wants);
    });
  }

  move(to: { x: number; y: number }): void {
    this.at.x = to.x;
    this.at.y = to.y;
    act(() => {
      this.bubble('onTouchMove');
      const wants = this.negotiate('Move');
      if (wants) this.grant(wants);
      if (this.responder) this.call(this.responder, 'onResponderMove');
    });
  }

  /** The gesture library has taken the touch: the responder's touch is cancelled. */
  cancel(): void {
    act(() => {
      this.bubble('onTouchCancel', true);
      if (this.responder) this.call(this.responder, 'onResponderTerminate');
      this.responder = null;
    });
  }

  up(): void {
    act(() => {
      this.bubble('onTouchEnd', true);
      if (this.responder) {
        this.call(this.responder, 'onResponderRelease', this.event(this.responder, true));
        this.call(this.responder, 'onResponderEnd', this.event(this.responder, true));
      }
      this.responder = null;
    });
  }
}

/** The rendered tree (the screen's by default) and the window it is laid out in. */
export type TouchOptions = { root?: ReactTestInstance; window?: Window };

const treeOf = (options: TouchOptions) => {
  const root = options.root ?? screen.UNSAFE_root;
  const window = options.window ?? phoneWindow;
  settleLayout(root, window);
  return nativeTree(root, window);
};

const reported = new WeakMap<ReactTestInstance, string>();

/**
 * Sends every view its layout as Android does after a layout pass (onLayout, and the safe-area
 * provider's frame with no insets), again until nothing changes: what is drawn from a measured
 * size (the stack's card height, a bar's width) is drawn at the size laid out here.
 */
export function settleLayout(root: ReactTestInstance, window: Window = phoneWindow): void {
  for (let pass = 0; pass < 10; pass++) {
    let changed = false;
    for (const [host, box] of layOut(root, window)) {
      const layout = { x: box.left, y: box.top, width: box.width, height: box.height };
      const key = JSON.stringify(layout);
      const { onLayout, onInsetsChange } = host.props;
      if (reported.get(host) === key || (!onLayout && !onInsetsChange)) continue;
      reported.set(host, key);
      changed = true;
      const insets = { top: 0, right: 0, bottom: 0, left: 0 };
      act(() => {
        onLayout?.({ nativeEvent: { layout }, persist: () => {} });
        onInsetsChange?.({ nativeEvent: { insets, frame: layout } });
      });
    }
    if (!changed) return;
  }
}

/** What a touch found: the native target and the host that became the responder. */
export type TouchResult = {
  target: ReactTestInstance | null;
  responder: ReactTestInstance | null;
};

/** A tap at (x, y) of the window: down and up at once. */
export function tapAt(x: number, y: number, options: TouchOptions = {}): TouchResult {
  return holdAt(x, y, 0, options);
}

/**
 * A finger held at (x, y) for `ms` on Jest's fake clock, then lifted: a long press past 500 ms.
 */
export function holdAt(x: number, y: number, ms: number, options: TouchOptions = {}): TouchResult {
  const finger = new Finger(treeOf(options), { x, y });
  finger.down();
  const responder = finger.responderHost;
  if (ms > 0) act(() => jest.advanceTimersByTime(ms));
  finger.up();
  return { target: finger.target?.host ?? null, responder };
}

/** A pan of the gesture library in play under a drag: the gesture and its detector's view. */
export type PanInPlay = { gesture: PanGesture; view: ReactTestInstance };

/**
 * A finger put down at `from`, moved in `steps` to `to` and lifted. A pan whose view is on the
 * touch's path activates once the finger is past its activation offset (the pan's
 * activeOffsetX/Y, or Android's touch slop of 8 dp when it has none), and takes the touch.
 */
export function drag(
  from: { x: number; y: number },
  to: { x: number; y: number },
  options: TouchOptions & { pan?: PanInPlay; steps?: number } = {},
): TouchResult & { panActivated: boolean } {
  const finger = new Finger(treeOf(options), { ...from });
  const path = finger.target ? hostPath(finger.target.host) : [];
  const pan = options.pan && path.includes(options.pan.view) ? options.pan.gesture : undefined;
  finger.down();
  const responder = finger.responderHost;
  const steps = options.steps ?? 5;
  const states: {
    state: State;
    x: number;
    y: number;
    translationX: number;
    translationY: number;
  }[] = [];
  const point = (x: number, y: number, state: State) => ({
    state,
    x,
    y,
    translationX: x - from.x,
    translationY: y - from.y,
  });
  if (pan) states.push(point(from.x, from.y, State.BEGAN));
  let active = false;
  for (let step = 1; step <= steps; step++) {
    const x = from.x + ((to.x - from.x) * step) / steps;
    const y = from.y + ((to.y - from.y) * step) / steps;
    if (!active) finger.move({ x, y });
    if (pan && !active && activates(pan, x - from.x, y - from.y)) {
      active = true;
      finger.cancel();
      states.push(point(x, y, State.ACTIVE));
    } else if (active) states.push(point(x, y, State.ACTIVE));
  }
  if (pan) states.push(point(to.x, to.y, active ? State.END : State.FAILED));
  if (pan) act(() => fireGestureHandler(pan, states));
  if (!active) finger.up();
  return { target: finger.target?.host ?? null, responder, panActivated: active };
}

const touchSlop = 8;

function activates(pan: PanGesture, dx: number, dy: number): boolean {
  const config = pan.config as Record<string, number | undefined>;
  const outside = (value: number, start?: number, end?: number) =>
    (start !== undefined && value <= start) || (end !== undefined && value >= end);
  const offsets = [
    'activeOffsetXStart',
    'activeOffsetXEnd',
    'activeOffsetYStart',
    'activeOffsetYEnd',
  ];
  if (offsets.some((name) => config[name] !== undefined)) {
    return (
      outside(dx, config.activeOffsetXStart, config.activeOffsetXEnd) ||
      outside(dy, config.activeOffsetYStart, config.activeOffsetYEnd)
    );
  }
  return Math.hypot(dx, dy) >= (config.minDist ?? touchSlop);
}

/** The host Android makes the target at (x, y) of the window, if any. */
export function hostAt(x: number, y: number, options: TouchOptions = {}): ReactTestInstance | null {
  return targetAt(treeOf(options), x, y)?.host ?? null;
}

/** Where `host` is drawn in the window, as laid out now. */
export function boxOf(host: ReactTestInstance, options: TouchOptions = {}): Rect {
  const box = windowBox(treeOf(options), host);
  if (!box) throw new Error('the host is no native view (flattened, or not drawn)');
  return box;
}

/** The middle of where `host` is drawn. */
export function middleOf(host: ReactTestInstance, options: TouchOptions = {}) {
  const box = boxOf(host, options);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

const controlRoles = new Set(['button', 'link', 'adjustable', 'switch', 'checkbox', 'tab']);

/**
 * Every control drawn: a view that takes a press (a responder) or says it is one (its role),
 * with its name and the size of its touch area (its box widened by its hitSlop).
 */
export function touchAreas(options: TouchOptions = {}) {
  const tree = treeOf(options);
  return allViews(tree)
    .filter(({ host }) => host !== tree.host)
    .filter(
      ({ host }) =>
        host.props.onStartShouldSetResponder ||
        controlRoles.has(host.props.accessibilityRole ?? host.props.role),
    )
    .map((view) => {
      const slop = view.hitSlop ?? { left: 0, top: 0, right: 0, bottom: 0 };
      const drawn = windowBox(tree, view.host)!;
      return {
        name: String(view.host.props.accessibilityLabel ?? view.host.props.testID ?? ''),
        width: drawn.width + slop.left + slop.right,
        height: drawn.height + slop.top + slop.bottom,
      };
    });
}
