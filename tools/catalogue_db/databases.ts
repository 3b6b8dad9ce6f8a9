// The namespaces served: each starts from the same seed and rules on first use. Trees are
// immutable, so sharing the seed is as good as copying it.
import { Namespace } from './namespace';
import type { Rules } from './rules';
import type { Json } from './tree';

const NAMESPACE_NAME = /^[A-Za-z0-9_-]{1,128}$/;

export function isValidNamespace(name: string): boolean {
  return NAMESPACE_NAME.test(name);
}

export class Databases {
  private readonly namespaces = new Map<string, Namespace>();

  constructor(
    private readonly seed: Json,
    private readonly rules: Rules,
  ) {}

  get(name: string): Namespace {
    let namespace = this.namespaces.get(name);
    if (!namespace) {
      namespace = new Namespace(this.seed, this.rules);
      this.namespaces.set(name, namespace);
    }
    return namespace;
  }
}
