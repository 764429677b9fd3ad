import type { ItemRegistry } from '../../content/model';

/** Route name to registry, in registry order; a later registry with the same route replaces an earlier one. */
export function routingTable(registries: readonly ItemRegistry[]): ReadonlyMap<string, ItemRegistry> {
  return new Map(registries.map((registry) => [registry.page.route, registry]));
}
