import { join } from 'node:path';

/** The repository's root folder, where package.json and node_modules are. */
export const root = join(__dirname, '..');
