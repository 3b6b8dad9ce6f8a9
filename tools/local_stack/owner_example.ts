// The example of an owner's write that `npm start` prints when owner writes are on, and the
// README shows with the default addresses: a season added to "Quiet Engines" and removed again.
// The token stays in the shell's variable, so that it is never printed. The season comes last in
// its strip (ordered by key) and in its season list (ordered by id as text), under a poster of
// its own that make_media.sh draws from the same file.
import { DEMO_NAMESPACE, loadWithMedia, ownerExampleSeasonPath } from '../demo/catalogue';

export interface ExampleStep {
  /** What the step does, as the shell comment above it. */
  comment: string;
  command: string;
}

interface ExampleSeason {
  key: string;
  season: { id: string; img: string; title: string; serie_id: string };
}

export const ownerExampleSeason = (mediaUrl: string): ExampleSeason =>
  loadWithMedia(ownerExampleSeasonPath, mediaUrl) as ExampleSeason;

export function ownerExample(dbUrl: string, mediaUrl: string): ExampleStep[] {
  const { key, season } = ownerExampleSeason(mediaUrl);
  const address = `${dbUrl}/kestro/sesson/${key}.json?ns=${DEMO_NAMESPACE}&auth=$CATALOGUE_DB_OWNER_TOKEN`;
  return [
    {
      comment:
        'add a season to "Quiet Engines" (series id 3); it appears last in its strip at once',
      command: `curl -X PUT "${address}" \\\n  -d '${JSON.stringify(season)}'`,
    },
    {
      comment: 'remove it again; its tile goes after 300 ms',
      command: `curl -X DELETE "${address}"`,
    },
  ];
}

export const exampleText = (steps: readonly ExampleStep[]): string =>
  steps.map((step) => `# ${step.comment}\n${step.command}`).join('\n');
