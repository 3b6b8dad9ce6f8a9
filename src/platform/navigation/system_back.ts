import { BackHandler } from 'react-native';

/**
 * Lets a screen take the system back control: `handler` returns true when it has dealt
 * with the press, false to let the navigator close the screen. Returns the unsubscribe.
 */
export function onSystemBack(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}

/** Keeps the platform's own history in step with the stack. Android needs nothing here. */
export function followStackDepth(_depth: number): void {}
