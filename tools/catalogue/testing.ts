// Helpers for the catalogue command's tests: a small related catalogue, files of it, the local
// database as the owner sees it over REST, and the command run in this process.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { runCatalogue, type Io } from './cli';

export const OWNER_TOKEN = 'owner';
const M = 'https://m.test';
const seasonOne = { id: '1', img: `${M}/one.jpg`, title: 'Season 1', serie_id: '1' };

/** One series with two seasons, a slide of the first, and an episode: all related. */
export function catalogue() {
  return {
    serie: { 'serie-a': { id: '1', title: 'Alpha' } },
    sesson: {
      'sesson-1': { ...seasonOne },
      'sesson-2': { id: '2', img: `${M}/two.jpg`, title: 'Season 2', serie_id: '1' },
    },
    slider: { 'slide-1': { id: '1', img: `${M}/slide.jpg`, sesson_model: { ...seasonOne } } },
    item: {
      'item-1': {
        id: '1',
        img: `${M}/e.jpg`,
        title: 'Pilot',
        video: `${M}/e.webm`,
        main_cata_id: '1',
      },
    },
  };
}

const dir = mkdtempSync(join(tmpdir(), 'catalogue-'));
let files = 0;

/** A file holding `content`: text as it stands, anything else as JSON. */
export function fileOf(content: unknown): string {
  const path = join(dir, `catalogue-${++files}.json`);
  writeFileSync(path, typeof content === 'string' ? content : JSON.stringify(content, null, 2));
  return path;
}

export type Run = { code: number; out: string; err: string };

export async function run(args: string[], io: Partial<Io> = {}): Promise<Run> {
  let out = '';
  let err = '';
  const code = await runCatalogue(args, {
    out: (text) => (out += text),
    err: (text) => (err += text),
    env: {},
    databaseTimeoutMs: 10_000,
    ...io,
  });
  return { code, out, err };
}

/** What a namespace holds under kestro/, read as the owner over REST. */
export async function stored(dbUrl: string, ns: string, token = OWNER_TOKEN): Promise<unknown> {
  const response = await fetch(`${dbUrl}/kestro.json?ns=${ns}&auth=${token}`);
  return response.json();
}

export async function seed(
  dbUrl: string,
  ns: string,
  kestro: unknown,
  token = OWNER_TOKEN,
): Promise<void> {
  const response = await fetch(`${dbUrl}/kestro.json?ns=${ns}&auth=${token}`, {
    method: 'PUT',
    body: JSON.stringify(kestro),
  });
  if (!response.ok) throw new Error(`seeding failed: ${response.status}`);
}
