// The example of an owner's write that `npm start` prints when owner writes are on, and the
// README shows with the default addresses: a season added to "Quiet Engines" and removed again.
// The token stays in the shell's variable, so that it is never printed.
import { DEMO_NAMESPACE } from '../demo/catalogue';

export interface ExampleStep {
  /** What the step does, as the shell comment above it. */
  comment: string;
  command: string;
}

export function ownerExample(dbUrl: string, mediaUrl: string): ExampleStep[] {
  const address = `${dbUrl}/kestro/sesson/my-season.json?ns=${DEMO_NAMESPACE}&auth=$CATALOGUE_DB_OWNER_TOKEN`;
  const season = {
    id: '31',
    img: `${mediaUrl}/posters/season-5.jpg`,
    title: 'Season 2',
    serie_id: '3',
  };
  return [
    {
      comment: 'add a season to "Quiet Engines" (series id 3); it appears in its strip at once',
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
