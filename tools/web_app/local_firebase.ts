/** The Firebase defaults that point the web app at a local catalogue database. */
export function local_firebase_defaults(db_url: string, namespace: string) {
  return {
    config: {
      apiKey: 'local-api-key',
      appId: 'local-app-id',
      projectId: 'tavlo-local',
      databaseURL: `${db_url}?ns=${namespace}`,
    },
  };
}
