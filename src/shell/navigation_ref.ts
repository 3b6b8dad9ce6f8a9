import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import { routeName, type Screen, type ScreenParams } from './routes';

export const navigationRef = createNavigationContainerRef<ScreenParams>();

// The name of the route on top. It changes as soon as a request is taken, so that two taps
// in one frame open one screen, and follows the navigator's state after every change.
let topRoute = routeName('Splash');

export function topRouteName(): string {
  return topRoute;
}

/** Re-reads the route on top after the navigator changed (pushes, replacements, pops). */
export function followNavigationState(): void {
  const current = navigationRef.getCurrentRoute();
  if (current) topRoute = routeName(current.name);
}

/** Opens `screen` on top, or in place of the screen on top; ignored when its route is on top. */
export function openScreen(screen: Screen, mode: 'push' | 'replace'): void {
  const name = routeName(screen.type);
  if (name === topRoute || !navigationRef.isReady()) return;
  const before = topRoute;
  topRoute = name;
  const action = (mode === 'push' ? StackActions.push : StackActions.replace)(
    screen.type,
    screen.params,
  );
  // A navigator that takes the action says so at once, before its state is drawn. One that
  // no navigator takes must not leave its name on top, or every later request of that type
  // would be ignored.
  let taken = false;
  const stop = navigationRef.addListener('__unsafe_action__', (event) => {
    if (event.data.action === action && !event.data.noop) taken = true;
  });
  try {
    navigationRef.dispatch(action);
  } finally {
    stop();
    if (!taken && topRoute === name) topRoute = before;
  }
}
