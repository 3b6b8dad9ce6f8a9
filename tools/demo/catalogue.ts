// The demo catalogue: a whole database tree of our own making whose image and video URLs
// start with the placeholder `{media}`, replaced at load time by the media server's address.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export const demoCataloguePath: string = join(__dirname, 'catalogue.json');
export const demoMediaDir: string = join(__dirname, 'media');

/** The namespace the local database serves the demo catalogue under. */
export const DEMO_NAMESPACE = 'tavlo-demo';

const PLACEHOLDER = '{media}';

/** The demo tree with `{media}` in every string replaced by `mediaUrl` (trailing slashes dropped). */
export function loadDemoCatalogue(mediaUrl: string): unknown {
  const base = mediaUrl.replace(/\/+$/, '');
  return JSON.parse(readFileSync(demoCataloguePath, 'utf8'), (_key, value: unknown) =>
    typeof value === 'string' ? value.replaceAll(PLACEHOLDER, base) : value,
  );
}
