/*
 * Checks that a search answered through the worker gives the same pages, in the same order, as
 * searchPages gives on the page itself. A question goes from findPages through
 * FakeWorker.postMessage to the listeners the worker module left on the scope; the answer comes
 * back through the scope's postMessage and FakeWorker.answer. Both hops are timers, and the timers
 * are fake, so nothing arrives until a test runs them. The scope, the logs and the failure switch
 * are shared, so what one test leaves there the next one finds.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ContentConfig, ItemRegistry, PageConfig } from '../src/content/model';
import { lettersOf } from '../src/content/search/keyMatch';
import type { MatchAnswers, MatchRequest } from '../src/content/search/matchWorker';
import { findPages, prepareSearch, searchPages } from '../src/content/search/searchPages';

// The worker's own module runs here, on a scope of its own; the page's side speaks to it through a
// stand-in for Worker that carries each message in a task of its own, as a real one does.
type Listener<T> = (event: { data: T }) => void;
const scope: { listeners: Listener<MatchRequest>[]; page?: FakeWorker } = { listeners: [] };
/**
 * Queries posted to the worker, in order. A query answered from what the page already holds leaves
 * no entry.
 */
const asked: string[] = [];
// Answers whose places were copied over rather than handed over with their buffer.
const copied: string[] = [];
let messages = 0;
let failing: 'no' | 'at once' | 'as it starts' = 'no';

class FakeWorker {
  readonly #listeners = new Map<string, ((event: { data?: MatchAnswers }) => void)[]>();

  constructor() {
    // Throws before the scope learns of this worker, so the caller never gets an object to listen
    // on.
    if (failing === 'at once') throw new DOMException('The script cannot be loaded', 'SecurityError');
    scope.page = this;
    // Waits a task so that the code constructing the worker can add its error listener first;
    // emitted directly, the event would find none.
    if (failing === 'as it starts') setTimeout(() => this.#emit('error', {}), 0);
  }

  addEventListener(type: string, listener: (event: { data?: MatchAnswers }) => void) {
    this.#listeners.set(type, [...(this.#listeners.get(type) ?? []), listener]);
  }

  postMessage(data: MatchRequest) {
    if ('query' in data) asked.push(data.query);
    // A failing worker takes the message and never answers, so a caller waiting for the reply
    // alone would hang.
    if (failing !== 'no') return;
    setTimeout(() => {
      for (const listener of scope.listeners) listener({ data });
    }, 0);
  }

  terminate() {}

  answer(data: MatchAnswers) {
    messages++;
    setTimeout(() => this.#emit('message', { data }), 0);
  }

  #emit(type: string, event: { data?: MatchAnswers }) {
    for (const listener of this.#listeners.get(type) ?? []) listener(event);
  }
}

beforeAll(async () => {
  // The worker's look-ahead is a chain of tasks; fake timers run it to its end however busy the host.
  vi.useFakeTimers();
  // Both globals must stand before the import below, because the worker module adds its message
  // listener to self as it loads.
  Object.assign(globalThis, {
    Worker: FakeWorker,
    self: {
      addEventListener: (_type: 'message', listener: Listener<MatchRequest>) =>
        scope.listeners.push(listener),
      postMessage: (answers: MatchAnswers, transfer: Transferable[] = []) => {
        // Each answer's buffer must be in the transfer list. One left out would still arrive, but
        // as a copy, which comparing titles could not show.
        for (const { query, found } of [...answers.ahead, ...(answers.asked ? [answers.asked] : [])]) {
          if (!transfer.includes(found.buffer)) copied.push(query);
        }
        // Cloning with the list detaches the buffers on the worker's side, as a real hand-over
        // does.
        scope.page?.answer(structuredClone(answers, { transfer }));
      },
    },
  });
  await import('../src/content/search/matchWorker');
});

afterAll(() => {
  vi.useRealTimers();
  Reflect.deleteProperty(globalThis, 'Worker');
  Reflect.deleteProperty(globalThis, 'self');
});

const page = (title: string, keywords: string[]): PageConfig =>
  ({ route: `/${title}`, title, keywords }) as unknown as PageConfig;
const configOf = (...pages: PageConfig[]): ContentConfig =>
  ({ registries: pages.map((p) => ({ page: p }) as ItemRegistry) }) as unknown as ContentConfig;
/**
 * twinA and twinB share their keywords, so 'Pagos' matches both equally and the compared titles
 * also show how such a pair is ordered.
 */
const pages = [
  page('news', ['noticias', 'blog']),
  page('twinA', ['pagos', 'tramites']),
  page('other', ['municipios']),
  page('twinB', ['pagos', 'tramites']),
  page('tide', ['harbour', 'tide', 'times']),
];
const titles = (found: PageConfig[]) => found.map((p) => p.title);
const settled = () => vi.runAllTimersAsync();
// A query's answer, once every task it takes (and every look-ahead after it) has run.
const answered = async <T>(asking: Promise<T>): Promise<T> => {
  // The timers must run before the await: they are fake, so a promise waiting on them would
  // otherwise never settle.
  await settled();
  return asking;
};

describe('the matcher in a worker', () => {
  it.each([
    'noticias',
    'NOTICAS',
    'Pagos',
    'a',
    'harbour tide',
    'zzzzqqqq',
    'pagos tramites pagos tramites pagos tramites',
  ])('finds for %j what the page itself finds', async (query) => {
    const config = configOf(...pages);
    expect(titles(await answered(findPages(query, config)))).toEqual(titles(searchPages(query, config)));
  });

  it('has the answer to the next letter before it is typed, and to the first once the search is set up, answered or known', async () => {
    const config = configOf(...pages);
    prepareSearch(config);
    await settled();
    // Drops the queries of earlier tests, so that what is logged from here on was asked by this
    // one.
    asked.length = 0;
    expect(titles(await answered(findPages('H', config)))).toEqual(titles(searchPages('h', config)));
    await settled();
    expect(titles(await answered(findPages('Ha', config)))).toEqual(titles(searchPages('ha', config)));
    expect(asked).toEqual([]);
    // Several letters on from 'Ha', so no look-ahead covers it and it has to be asked, in lower
    // case.
    await answered(findPages('Harbour', config));
    expect(asked).toEqual(['harbour']);
    await settled();
    for (const next of ['Harbour ', 'Harboura', 'HarbourS']) {
      expect(titles(await answered(findPages(next, config)))).toEqual(titles(searchPages(next, config)));
    }
    expect(asked).toEqual(['harbour']);
    expect(copied).toEqual([]);
  });

  it('sends the look-ahead a few answers at a time', async () => {
    const config = configOf(...pages);
    messages = 0;
    prepareSearch(config);
    await settled();
    const keys = pages.map((p) => p.keywords.join(' '));
    // Eight letters to a message, the last one perhaps part full: nine distinct letters would take
    // two messages.
    expect(messages).toBe(Math.ceil(new Set(lettersOf(keys)).size / 8));
  });

  it.each([1, 2, 3, 4])(
    'answers a letter asked while its answer, made ahead, waits to be sent (%i tasks in)',
    async (tasks) => {
      const config = configOf(...pages);
      const [first] = lettersOf(pages.map((p) => p.keywords.join(' ')));
      prepareSearch(config);
      // Runs one timer at a time, to stop in the middle of the look-ahead instead of at its end.
      for (let task = 0; task < tasks; task++) await vi.advanceTimersToNextTimerAsync();
      const found = findPages(first ?? '', config);
      expect(titles(await answered(found))).toEqual(titles(searchPages(first ?? '', config)));
    },
  );

  it.each(['at once', 'as it starts'] as const)(
    'leaves the match to the page when the worker fails %s',
    async (how) => {
      failing = how;
      try {
        const config = configOf(...pages);
        // Asked before any timer runs, so in the 'as it starts' case the question is already out
        // when the error event comes.
        const early = findPages('noticias', config);
        await settled();
        expect(titles(await early)).toEqual(titles(searchPages('noticias', config)));
        expect(titles(await answered(findPages('municipios', config)))).toEqual(
          titles(searchPages('municipios', config)),
        );
      } finally {
        // The switch is shared by the whole file, so it is put back even when an expectation
        // throws.
        failing = 'no';
      }
    },
  );
});
