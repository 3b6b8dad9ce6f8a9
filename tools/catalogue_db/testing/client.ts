// Helpers for tests that drive the real Firebase client against a local catalogue database.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  get,
  getDatabase,
  onChildAdded,
  onChildChanged,
  onChildMoved,
  onChildRemoved,
  onValue,
  ref,
  type DataSnapshot,
  type Database,
  type Query,
  type Unsubscribe,
} from 'firebase/database';

import type { CatalogueDb } from '../server';

let counter = 0;

/** A namespace no other test uses, so each test starts from the seed. */
export function uniqueNamespace(prefix = 'test'): string {
  counter += 1;
  return `${prefix}-${process.pid}-${counter}`;
}

export interface Client {
  app: FirebaseApp;
  database: Database;
  namespace: string;
}

const apps: FirebaseApp[] = [];

export function connect(db: CatalogueDb, namespace = uniqueNamespace()): Client {
  const app = initializeApp(
    { databaseURL: `${db.url}?ns=${namespace}`, projectId: 'demo' },
    `${namespace}-${apps.length}`,
  );
  apps.push(app);
  return { app, database: getDatabase(app), namespace };
}

/** Deletes every app made by `connect` (call in afterEach, or Jest hangs on open sockets). */
export async function deleteApps(): Promise<void> {
  await Promise.all(apps.splice(0).map((app) => deleteApp(app)));
}

export type QueryEvent =
  | [type: 'added' | 'changed' | 'moved', key: string, previous: string | null]
  | [type: 'removed', key: string]
  | [type: 'value', keys: string[]];

/** Records a query's events (child events and value) in the order the client raises them. */
export class QueryEvents {
  readonly events: QueryEvent[] = [];
  private readonly unsubscribes: Unsubscribe[];

  constructor(query: Query) {
    const child =
      (type: 'added' | 'changed' | 'moved') => (snapshot: DataSnapshot, previous?: string | null) =>
        this.events.push([type, snapshot.key as string, previous ?? null]);
    this.unsubscribes = [
      onChildAdded(query, child('added')),
      onChildChanged(query, child('changed')),
      onChildMoved(query, child('moved')),
      onChildRemoved(query, (snapshot) => this.events.push(['removed', snapshot.key as string])),
      onValue(query, (snapshot) => this.events.push(['value', keysOf(snapshot)])),
    ];
  }

  /** Returns the events recorded since the last call, and forgets them. */
  take(): QueryEvent[] {
    return this.events.splice(0);
  }

  stop(): void {
    for (const unsubscribe of this.unsubscribes) unsubscribe();
  }
}

/** The keys of a snapshot in the query's order. */
export function keysOf(snapshot: DataSnapshot): string[] {
  const keys: string[] = [];
  snapshot.forEach((child) => {
    keys.push(child.key as string);
  });
  return keys;
}

let syncCount = 0;

/**
 * Resolves once the server has answered a request sent now: every push the server sent this
 * client before (for writes that have completed) has then been handled.
 */
export async function sync(client: Client): Promise<void> {
  syncCount += 1;
  await get(ref(client.database, `__sync/${syncCount}`)).catch(() => undefined);
}
