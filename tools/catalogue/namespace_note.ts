// The local database serves every namespace asked for, each starting from its seed, so a
// misspelt `?ns=` publishes where the app never reads. It lists the namespaces it has; the real
// service names its namespace in the host name and lists none.
import { endpoint, type Env, type Target } from './database';

const ASK_MS = 2000;

/** A line naming the local database's namespaces when `target`'s is not one of them, or null. */
export async function namespaceNote(target: Target, env: Env): Promise<string | null> {
  if (!target.local) return null;
  const { origin, namespace: asked } = endpoint(target, env);
  const namespace = asked ?? '';
  let listed: unknown;
  try {
    const response = await fetch(`${origin}/.settings/namespaces.json`, {
      signal: AbortSignal.timeout(ASK_MS),
    });
    if (!response.ok) return null;
    listed = await response.json();
  } catch {
    return null;
  }
  const { default: fallback, written } = (listed ?? {}) as { default?: unknown; written?: unknown };
  if (!Array.isArray(written) || !written.every((name) => typeof name === 'string')) return null;
  const names = typeof fallback === 'string' ? [fallback, ...written] : written;
  if (names.length === 0 || names.includes(namespace)) return null;
  const shown = [...new Set(names)].map((name) =>
    name === fallback ? `${name} (its default)` : name,
  );
  return (
    `note: namespace "${namespace}" is new on this database, which has ${shown.join(', ')}: ` +
    'the app reads only the namespace in its database address'
  );
}
