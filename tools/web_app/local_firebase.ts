/** The Firebase defaults that point the web app at a local catalogue database. */
export function localFirebaseDefaults(dbUrl: string, namespace: string) {
  return {
    config: {
      apiKey: 'local-api-key',
      appId: 'local-app-id',
      projectId: 'tavlo-local',
      databaseURL: `${dbUrl}?ns=${namespace}`,
    },
  };
}
