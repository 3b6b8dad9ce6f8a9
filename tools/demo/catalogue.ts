// The demo catalogue: a whole database tree of our own making whose image and video URLs
// start with the placeholder `{media}`, replaced at load time by the media server's address.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export const demoCataloguePath: string = join(__dirname, 'catalogue.json');
export const demoMediaDir: string = join(__dirname, 'media');
/** The season the README's owner example adds, kept apart so that make_media.sh draws its poster. */
export const ownerExampleSeasonPath: string = join(__dirname, 'owner_example_season.json');

/** The namespace the local database serves the demo catalogue under. */
export const DEMO_NAMESPACE = 'tavlo-demo';

const PLACEHOLDER = '{media}';

/** The JSON file `path`, `{media}` in every string replaced by `mediaUrl` (no trailing slash). */
export function loadWithMedia(path: string, mediaUrl: string): unknown {
  const base = mediaUrl.replace(/\/+$/, '');
  return JSON.parse(readFileSync(path, 'utf8'), (_key, value: unknown) =>
    typeof value === 'string' ? value.replaceAll(PLACEHOLDER, base) : value,
  );
}

/** The demo tree, its media at `mediaUrl`. */
export const loadDemoCatalogue = (mediaUrl: string): unknown =>
  loadWithMedia(demoCataloguePath, mediaUrl);
