import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import { route_name, type Screen, type ScreenParams } from './screens';

export const navigationRef = createNavigationContainerRef<ScreenParams>();

// The name of the route on top. It changes as soon as a request is taken, so that two taps
// in one frame open one screen, and follows the navigator's state after every change.
let top_route = route_name('Splash');

export function top_route_name(): string {
  return top_route;
}

/** Re-reads the route on top after the navigator changed (pushes, replacements, pops). */
export function follow_navigation_state(): void {
  const current = navigationRef.getCurrentRoute();
  if (current) top_route = route_name(current.name);
}

/** Opens `screen` on top, or in place of the screen on top; ignored when its route is on top. */
export function open_screen(screen: Screen, mode: 'push' | 'replace'): void {
  const name = route_name(screen.type);
  if (name === top_route || !navigationRef.isReady()) return;
  top_route = name;
  const action = mode === 'push' ? StackActions.push : StackActions.replace;
  navigationRef.dispatch(action(screen.type, screen.params));
}
