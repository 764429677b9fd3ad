import { createContext, useContext, useMemo, useSyncExternalStore } from 'react';
import type { PageConfig } from '../model';

/**
 * A value that view elements follow. Kept with its screen's entry long after its elements are gone,
 * so it holds no more than its value while nothing follows it.
 */
class Holder<T> {
  #value: T;
  #listeners: Set<() => void> | undefined;

  constructor(initial: T) {
    this.#value = initial;
  }

  get value(): T {
    return this.#value;
  }

  protected set(value: T): void {
    if (Object.is(value, this.#value)) return;
    this.#value = value;
    for (const listener of this.#listeners ?? []) listener();
  }

  subscribe(listener: () => void): () => void {
    const listeners = this.#listeners ?? new Set();
    this.#listeners = listeners;
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0 && this.#listeners === listeners) this.#listeners = undefined;
    };
  }
}

export type SearchState = 'closed' | 'open';

/** Whether the search bar covers the title bar. */
export class SearchMode extends Holder<SearchState> {
  constructor() {
    super('closed');
  }

  open(): void {
    this.set('open');
  }

  close(): void {
    this.set('closed');
  }
}

export type SearchFound =
  { readonly kind: 'none' } | { readonly kind: 'results'; readonly pages: readonly PageConfig[] };

const NONE: SearchFound = Object.freeze({ kind: 'none' });

/** What the search found: nothing asked yet (the page body shows), or a list, possibly empty. */
export class SearchResults extends Holder<SearchFound> {
  constructor() {
    super(NONE);
  }

  showResults(pages: readonly PageConfig[]): void {
    this.set(Object.freeze({ kind: 'results', pages }));
  }

  clear(): void {
    this.set(NONE);
  }
}

/** The search field's text. */
export class SearchText extends Holder<string> {
  constructor() {
    super('');
  }

  change(text: string): void {
    this.set(text);
  }
}

export function useHolder<T>(holder: { value: T; subscribe(listener: () => void): () => void }): T {
  const subscribe = useMemo(() => (listener: () => void) => holder.subscribe(listener), [holder]);
  const value = () => holder.value;
  // The same snapshot serves the build's pre-rendering of the first screen.
  return useSyncExternalStore(subscribe, value, value);
}

/** The search holders of the screen an element sits in. */
export interface ScreenSearch {
  readonly mode: SearchMode;
  readonly results: SearchResults;
}

export const SearchContext = createContext<ScreenSearch | null>(null);

export function useScreenSearch(): ScreenSearch {
  const search = useContext(SearchContext);
  if (search === null) throw new Error('No search holders above this element');
  return search;
}
