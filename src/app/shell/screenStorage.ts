import type { PageStorage } from '../../content/context';

/**
 * What one entry's screen keeps while the entry is on the stack, its elements drawn or not; released
 * once the entry has gone.
 */
export class ScreenStorage implements PageStorage {
  readonly #values = new Map<string, unknown>();
  // Each release with its value alone: a closure made here would keep the caller's scope, elements and
  // all, alive with the entry.
  #releases: [release: (value: never) => void, value: unknown][] = [];

  keep<T>(key: string, make: () => T, release?: (value: T) => void): T {
    if (this.#values.has(key)) return this.#values.get(key) as T;
    const value = make();
    this.#values.set(key, value);
    if (release !== undefined) this.#releases.push([release, value]);
    return value;
  }

  release(): void {
    const releases = this.#releases;
    this.#releases = [];
    this.#values.clear();
    for (const [release, value] of releases) release(value as never);
  }
}
