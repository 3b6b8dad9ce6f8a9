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
  topRoute = name;
  const action = mode === 'push' ? StackActions.push : StackActions.replace;
  navigationRef.dispatch(action(screen.type, screen.params));
}
