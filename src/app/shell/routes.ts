import type { ReactElement } from 'react';
import type { ContentConfig, ItemRegistry } from '../../content/model';

/** Route name to registry, in registry order; a later registry with the same route replaces an earlier one. */
export function routingTable(registries: readonly ItemRegistry[]): ReadonlyMap<string, ItemRegistry> {
  return new Map(registries.map((registry) => [registry.page.route, registry]));
}

/** Builds a route's screen through the table's registry; a route the table lacks is a fault. */
export function screenBuilder(
  routes: ReadonlyMap<string, ItemRegistry>,
  config: ContentConfig,
): (route: string) => ReactElement {
  return (route) => {
    const registry = routes.get(route);
    if (registry === undefined) throw new Error(`No route ${route}`);
    return registry.buildScreen(config);
  };
}
