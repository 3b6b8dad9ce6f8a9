import { initializeApp } from 'firebase/app';
import { forceWebSockets, getDatabase, ref, type DatabaseReference } from 'firebase/database';

/**
 * Initialises the default Firebase app from the shell's defaults; throws when there are none.
 * The database client speaks WebSockets only: React Native has no use for its long-polling
 * fallback, and a browser that once saw a WebSocket fail would otherwise start with it.
 */
export async function startFirebase(): Promise<void> {
  forceWebSockets();
  initializeApp();
}

/** The root of the default app's database. */
export function databaseRoot(): DatabaseReference {
  return ref(getDatabase());
}
