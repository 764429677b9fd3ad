// The search's matcher, away from the page's thread: a big app's keys take the matcher longer than a
// frame on a slow phone, and the field must take the next letter meanwhile. Between queries it
// answers ahead the texts one more letter would make, so that the page has the answer to most
// keystrokes before they come.
import { type KeyMatch, keyMatch, lettersOf } from './keyMatch';

/**
 * What the page asks: the keys to search, once, then each query (in lower case, as they are matched),
 * or only to look ahead of a text whose answer it had.
 */
export type MatchRequest =
  { readonly keys: readonly string[] } | { readonly query: string } | { readonly typed: string };

/** The places of the keys a query matches, best first; `ahead` when answered before it was asked. */
export interface MatchAnswer {
  readonly query: string;
  readonly found: readonly number[];
  readonly ahead: boolean;
}

// Only what this file uses of the worker's global scope; the project's type library is the page's.
interface WorkerScope {
  addEventListener(type: 'message', listener: (event: { data: MatchRequest }) => void): void;
  postMessage(answer: MatchAnswer): void;
}

const worker = self as unknown as WorkerScope;
let match: KeyMatch = () => [];
let letters: string[] = [];
let ahead: string[] = [];
let pending = false;

// One query ahead a task, so that a query the page asks meanwhile is answered first.
function answerAhead(): void {
  const query = ahead.shift();
  if (query === undefined) {
    pending = false;
    return;
  }
  worker.postMessage({ query, found: match(query), ahead: true });
  setTimeout(answerAhead, 0);
}

function lookAheadOf(query: string): void {
  ahead = letters.map((letter) => query + letter);
  if (!pending) {
    pending = true;
    setTimeout(answerAhead, 0);
  }
}

worker.addEventListener('message', ({ data }) => {
  if ('keys' in data) {
    match = keyMatch(data.keys);
    letters = lettersOf(data.keys);
    lookAheadOf('');
  } else if ('query' in data) {
    worker.postMessage({ query: data.query, found: match(data.query), ahead: false });
    lookAheadOf(data.query);
  } else {
    lookAheadOf(data.typed);
  }
});
