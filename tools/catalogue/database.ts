// The database a command works on, through the Firebase Admin SDK. Credentials come the standard
// ways only: a real project's from the service-account file named by
// GOOGLE_APPLICATION_CREDENTIALS; the local database's from the SDK itself, which sends the fixed
// credential "owner" (with `gauth`, over the WebSocket) to an http address or to the host in
// FIREBASE_DATABASE_EMULATOR_HOST. Nothing of a credential is ever printed.
import { setLogLevel } from 'firebase/app';
import {
  applicationDefault,
  deleteApp,
  initializeApp,
  type App,
  type Credential,
} from 'firebase-admin/app';
import { getDatabase, type Database } from 'firebase-admin/database';

import { DEFAULT_LIMITS } from '../catalogue_db/limits';
import { abortable } from '../process/abortable';
import { InputError, nodesOf, type Nodes } from './catalogue_file';
import type { Measure, UpdateEntry } from './change';

/** The environment: where the credentials are named. */
export type Env = Readonly<Record<string, string | undefined>>;

/** A failure of the database or of its credential, in one line. */
export class DatabaseError extends Error {
  constructor(
    message: string,
    /** A write that got no answer may still be done. */
    readonly writeUnknown = false,
  ) {
    super(message);
  }
}

export type Target = {
  url: string;
  /** The local database (an http address, or the emulator setting): the SDK is its owner. */
  local: boolean;
  /** The most one write may carry, in the unit that `measure` counts. */
  writeCapacity: number;
  measure: Measure;
  /** What the preview says of a split: whose bound it is. */
  capacityText: string;
};

const EXAMPLES =
  'such as https://PROJECT-default-rtdb.firebaseio.com or http://127.0.0.1:9000?ns=NAME';
// The service takes 16 MB per write from its SDKs; the local database, one message of 4 Mi
// characters (a write is one message).
const SERVICE_WRITE_BYTES = 16_000_000;

export function parseTarget(url: string, env: Env): Target {
  const bad = (why: string) =>
    new InputError(`--database ${JSON.stringify(url)} ${why}: give a database address ${EXAMPLES}`);
  if (!URL.canParse(url)) throw bad('is not a URL');
  const parsed = new URL(url);
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:')
    throw bad('is no http(s) address');
  if (parsed.pathname !== '/' || parsed.hash !== '') throw bad('names a path inside the database');
  const emulator = !!env.FIREBASE_DATABASE_EMULATOR_HOST;
  const local = emulator || parsed.protocol === 'http:';
  if (parsed.protocol === 'http:' && !parsed.searchParams.get('ns')) {
    throw bad('names no namespace (?ns=NAME)');
  }
  if (local) {
    const capacity = DEFAULT_LIMITS.maxMessageChars;
    return {
      url,
      local,
      writeCapacity: capacity,
      measure: (text) => text.length,
      capacityText: `the local database takes ${capacity / 1024 / 1024} Mi characters per message`,
    };
  }
  return {
    url,
    local,
    writeCapacity: SERVICE_WRITE_BYTES,
    measure: (text) => Buffer.byteLength(text),
    capacityText: 'the service takes 16 MB per write',
  };
}

export type Connection = {
  /** What the database holds under kestro/, every key kept. */
  read(signal?: AbortSignal): Promise<Nodes>;
  /** One multi-path update below kestro/: all of it is done, or none of it. An aborted write
   * throws a DatabaseError whose outcome is unknown. */
  write(entries: UpdateEntry[], signal?: AbortSignal): Promise<void>;
  close(): Promise<void>;
};

let apps = 0;

/** Opens the target; refuses at once when a real project's credential is missing or refused. */
export async function connect(target: Target, env: Env, timeoutMs: number): Promise<Connection> {
  let credential: Credential | undefined;
  if (!target.local) {
    if (!env.GOOGLE_APPLICATION_CREDENTIALS) {
      throw new DatabaseError(
        'no credential: set GOOGLE_APPLICATION_CREDENTIALS to the path of a service-account key ' +
          'file of the project (the local database needs none: give its http address, or set ' +
          'FIREBASE_DATABASE_EMULATOR_HOST)',
      );
    }
    credential = applicationDefault();
    try {
      await deadline(credential.getAccessToken(), timeoutMs, 'no access token');
    } catch (error) {
      throw credentialRefusal(error);
    }
  }
  // The SDK's connection is opened by the first write only: reads go over REST (see restRead).
  let app: App | undefined;
  const database = (): Database => {
    const options = credential
      ? { credential, databaseURL: target.url }
      : { databaseURL: target.url, projectId: 'local' };
    app ??= initializeApp(options, `catalogue-${process.pid}-${++apps}`);
    // The SDK would print its own warning beside each failure this tool reports in one line.
    setLogLevel('silent');
    return getDatabase(app);
  };
  return {
    read: (signal) => restRead(target, env, credential, timeoutMs, signal),
    write: (entries, signal) => writeEntries(database(), target, entries, timeoutMs, signal),
    close: async () => {
      if (app) await deleteApp(app);
    },
  };
}

/**
 * Where the database answers plain HTTP, and the namespace asked for there: the emulator's host
 * when FIREBASE_DATABASE_EMULATOR_HOST is set (the address's host then names the namespace,
 * unless `?ns=` does), else the address itself.
 */
export function endpoint(target: Target, env: Env): { origin: string; namespace: string | null } {
  const parsed = new URL(target.url);
  const ns = parsed.searchParams.get('ns');
  const emulator = env.FIREBASE_DATABASE_EMULATOR_HOST;
  if (!emulator) return { origin: parsed.origin, namespace: ns };
  return { origin: `http://${emulator}`, namespace: ns ?? parsed.hostname.split('.')[0] ?? '' };
}

/** Where kestro/ is read over REST. */
function restAddress(target: Target, env: Env): URL {
  const { origin, namespace } = endpoint(target, env);
  const address = new URL('/kestro.json', origin);
  if (namespace !== null) address.searchParams.set('ns', namespace);
  return address;
}

/**
 * kestro/ as the database holds it. Read over REST, as the SDK cannot: it walks data with
 * `obj.hasOwnProperty(key)`, so one key of that name, written by anyone, would make every read
 * of its node fail, and it drops a key `__proto__`. JSON.parse keeps both as keys.
 */
async function restRead(
  target: Target,
  env: Env,
  credential: Credential | undefined,
  timeoutMs: number,
  interrupt?: AbortSignal,
): Promise<Nodes> {
  const address = restAddress(target, env);
  const started = Date.now();
  const get = async (token: string | null) => {
    const timeout = AbortSignal.timeout(Math.max(1, timeoutMs - (Date.now() - started)));
    const signal = interrupt ? AbortSignal.any([timeout, interrupt]) : timeout;
    const headers: Record<string, string> =
      token === null ? {} : { Authorization: `Bearer ${token}` };
    const response = await fetch(address, { headers, signal });
    return { response, text: await response.text() };
  };
  let answer: { response: Response; text: string };
  try {
    if (credential) answer = await get((await credential.getAccessToken()).access_token);
    else {
      // The Admin SDK's own credential for the local database and emulators is "owner"; a local
      // database with another owner token refuses it, and may still let anyone read.
      answer = await get('owner');
      if (answer.response.status === 401) answer = await get(null);
    }
  } catch (error) {
    throw unreachable(error, target, timeoutMs);
  }
  const { response, text } = answer;
  if (response.status === 401 || response.status === 403) {
    throw refusal({ code: 'PERMISSION_DENIED', message: text }, target, 'read');
  }
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  if (!response.ok || json === undefined || (json !== null && typeof json !== 'object')) {
    const what = `HTTP ${response.status}${response.ok ? ' and no JSON' : ''}`;
    throw new DatabaseError(
      `${target.url} answers ${what} to a read of kestro/, not as a database does: is the port ` +
        "the database's (not the media server's)?",
    );
  }
  return nodesOf({ kestro: json });
}

function unreachable(error: unknown, target: Target, timeoutMs: number): DatabaseError {
  const name = (error as Error).name;
  if (name === 'TimeoutError' || name === 'AbortError') {
    return refusal(new DeadlineError('no answer', timeoutMs / 1000), target, 'read');
  }
  const cause = (error as { cause?: { code?: unknown; message?: unknown } }).cause;
  const code = typeof cause?.code === 'string' ? cause.code : String(cause?.message ?? error);
  const where = target.local
    ? 'is the address right and the local database running?'
    : 'is the address right, and is the network up?';
  return new DatabaseError(`nothing answers at ${target.url} (${code}): ${where}`);
}

async function writeEntries(
  database: Database,
  target: Target,
  entries: UpdateEntry[],
  timeoutMs: number,
  signal?: AbortSignal,
): Promise<void> {
  try {
    const written = database.ref('kestro').update(Object.fromEntries(entries));
    await deadline(abortable(written, signal), timeoutMs, 'no answer');
  } catch (error) {
    if ((error as Error).name === 'AbortError') {
      throw new DatabaseError('interrupted before the database answered', true);
    }
    throw refusal(error, target, 'write');
  }
}

const NETWORK_CODES = new Set([
  'ENOTFOUND',
  'EAI_AGAIN',
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
]);

/** Why no access token came, by the error's code only: its message may quote the key file. */
function credentialRefusal(error: unknown): DatabaseError {
  const code = (error as { code?: unknown }).code;
  const named = typeof code === 'string' ? ` (${code})` : '';
  if (error instanceof DeadlineError || NETWORK_CODES.has(String(code))) {
    return new DatabaseError(
      `cannot reach Google's token service to get an access token${named}: check the network`,
    );
  }
  return new DatabaseError(
    `the credential named by GOOGLE_APPLICATION_CREDENTIALS was refused or cannot be read${named}: ` +
      'set it to the path of a valid service-account key file of the project',
  );
}

function refusal(error: unknown, target: Target, verb: 'read' | 'write'): DatabaseError {
  const message = error instanceof Error ? error.message : String(error);
  if (error instanceof DeadlineError) {
    const where = target.local
      ? 'is the address right and the local database running?'
      : 'is the address right, and is GOOGLE_APPLICATION_CREDENTIALS a key of this project?';
    const line = `${message} from ${target.url} in ${error.seconds} s to ${verb} kestro/: ${where}`;
    return new DatabaseError(line, verb === 'write');
  }
  const code = (error as { code?: unknown }).code;
  if (code === 'PERMISSION_DENIED' || /permission.denied/i.test(message)) {
    const fix = target.local
      ? 'the local database takes the Admin SDK as its owner when started with the owner token ' +
        '"owner" (npm run db -- --owner-token owner, or CATALOGUE_DB_OWNER_TOKEN=owner)'
      : `the service account named by GOOGLE_APPLICATION_CREDENTIALS needs the right to ${verb} ` +
        'the database (a role such as Firebase Realtime Database Admin)';
    return new DatabaseError(`the database refused to ${verb} kestro/ (permission denied): ${fix}`);
  }
  return new DatabaseError(`the database could not ${verb} kestro/: ${message}`);
}

class DeadlineError extends Error {
  constructor(
    message: string,
    readonly seconds: number,
  ) {
    super(message);
  }
}

/** `promise`, or a DeadlineError after `ms` (the SDK itself waits for a server for ever). */
function deadline<T>(promise: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new DeadlineError(message, ms / 1000)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}
