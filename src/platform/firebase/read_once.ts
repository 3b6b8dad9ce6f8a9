import { onValue, type DataSnapshot, type Query } from 'firebase/database';

/**
 * One value read of `query`, after which no listener stays registered. Unlike `get()`, which
 * gives up with "Client is offline" when no connection is made within three seconds, this
 * waits for the server however slow the network is, and completes once it answers.
 */
export function read_once(query: Query): Promise<DataSnapshot> {
  return new Promise((resolve, reject) => {
    onValue(query, resolve, reject, { onlyOnce: true });
  });
}
