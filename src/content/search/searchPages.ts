import type { ContentConfig, ItemRegistry, PageConfig } from '../model';
import { type KeyMatch, keyMatch } from './keyMatch';
import type { MatchAnswers, MatchRequest } from './matchWorker';

/**
 * The search's keys: every page's keywords joined by single spaces, pages with equal keys sharing one
 * key, and the pages of each key in registry order, each page once: a page is under one key only.
 */
interface Keys {
  readonly keys: readonly string[];
  readonly pages: readonly (readonly PageConfig[])[];
}

function keysOf(registries: readonly ItemRegistry[]): Keys {
  const byKey = new Map<string, PageConfig[]>();
  for (const { page } of registries) {
    if (page.keywords.length === 0) continue;
    const key = page.keywords.join(' ');
    const same = byKey.get(key);
    if (same === undefined) byKey.set(key, [page]);
    else if (!same.includes(page)) same.push(page);
  }
  return { keys: [...byKey.keys()], pages: [...byKey.values()] };
}

// Answers kept, those the worker gave ahead and those asked: enough for the texts around the one typed.
const ANSWERS_KEPT = 512;

/** The matcher in a worker of its own; queries are answered in the order asked. */
class WorkerMatch {
  readonly #worker: Worker;
  readonly #waiting: ((found: Uint32Array | undefined) => void)[] = [];
  readonly #answers = new Map<string, Uint32Array>();

  constructor(keys: readonly string[], onFailure: () => void) {
    this.#worker = new Worker(new URL('./matchWorker.ts', import.meta.url), { type: 'module' });
    this.#worker.addEventListener('message', ({ data }: MessageEvent<MatchAnswers>) => {
      for (const answer of data.ahead) this.#keep(answer.query, answer.found);
      if (data.asked === undefined) return;
      this.#keep(data.asked.query, data.asked.found);
      this.#waiting.shift()?.(data.asked.found);
    });
    // A worker that cannot start (no script, a policy refusing it) leaves the match to the page.
    this.#worker.addEventListener('error', () => {
      this.#worker.terminate();
      onFailure();
      for (const answer of this.#waiting.splice(0)) answer(undefined);
    });
    this.#worker.postMessage({ keys } satisfies MatchRequest);
  }

  #keep(query: string, found: Uint32Array): void {
    this.#answers.delete(query);
    this.#answers.set(query, found);
    if (this.#answers.size > ANSWERS_KEPT) this.#answers.delete(this.#answers.keys().next().value ?? '');
  }

  /**
   * The places of the keys `query` matches, or undefined when the worker has failed. Known already
   * for most keystrokes: the worker answers ahead the texts one more letter makes.
   */
  find(query: string): Promise<Uint32Array | undefined> {
    // The matcher compares in lower case, so the answer for a text is that of its lower case.
    const asked = query.toLowerCase();
    const known = this.#answers.get(asked);
    if (known !== undefined) {
      this.#worker.postMessage({ typed: asked } satisfies MatchRequest);
      return Promise.resolve(known);
    }
    return new Promise((answer) => {
      this.#waiting.push(answer);
      this.#worker.postMessage({ query: asked } satisfies MatchRequest);
    });
  }
}

interface Index extends Keys {
  /** The matcher on the page's own thread: made when first asked for. */
  local?: KeyMatch;
  /** The worker's, where there are workers and until one fails. */
  remote?: WorkerMatch | undefined;
}

// The index follows the registries, which are fixed records: it is made once for each list of them,
// not for every query, so that a keystroke costs only the match.
const indexes = new WeakMap<readonly ItemRegistry[], Index>();

function indexOf(registries: readonly ItemRegistry[]): Index {
  let index = indexes.get(registries);
  if (index === undefined) {
    const made: Index = keysOf(registries);
    if (typeof Worker === 'function' && made.keys.length > 0) {
      try {
        made.remote = new WorkerMatch(made.keys, () => {
          made.remote = undefined;
        });
      } catch {
        // Refused at once (a WebView that will not load a worker's script): the page matches itself.
      }
    }
    index = made;
    indexes.set(registries, index);
  }
  return index;
}

const localMatch = (index: Index): KeyMatch => {
  index.local ??= keyMatch(index.keys);
  return index.local;
};

/**
 * The pages of the keys found, in the keys' order. Each key is found once and a page is under one key,
 * so no page comes twice: a big app's first letter finds most of its pages, and this runs in its frame.
 */
function pagesOf(index: Keys, found: ArrayLike<number>): PageConfig[] {
  const pages: PageConfig[] = [];
  for (let at = 0; at < found.length; at++) {
    for (const page of index.pages[found[at] as number] ?? []) pages.push(page);
  }
  return pages;
}

/** The pages whose keywords match the query, best match first, each page once; found on this thread. */
export function searchPages(query: string, config: ContentConfig): PageConfig[] {
  if (query === '') return [];
  const index = indexOf(config.registries);
  return index.keys.length === 0 ? [] : pagesOf(index, localMatch(index)(query));
}

/** As `searchPages`, found by the worker where there is one, so that the page's thread stays free. */
export async function findPages(query: string, config: ContentConfig): Promise<PageConfig[]> {
  if (query === '') return [];
  const index = indexOf(config.registries);
  const found = await index.remote?.find(query);
  return found === undefined ? searchPages(query, config) : pagesOf(index, found);
}

/** Sets the search's keys up ahead of the first query: the worker starts and makes its matcher. */
export function prepareSearch(config: ContentConfig): void {
  indexOf(config.registries);
}
