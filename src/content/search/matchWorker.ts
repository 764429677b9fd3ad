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

/** The places of the keys a query matches, best first, in a buffer handed over with the message. */
export interface MatchAnswer {
  readonly query: string;
  readonly found: Uint32Array;
}

/**
 * What the worker sends: the answer to the query the page asked, if any, and answers given ahead.
 * Answers ahead go a few at a time, their buffers handed over, not copied: a look-ahead makes some
 * forty answers a keystroke, and a message for each, copied, took most of a frame of the page's
 * thread at 4x CPU.
 */
export interface MatchAnswers {
  readonly asked?: MatchAnswer;
  readonly ahead: readonly MatchAnswer[];
}

// Only what this file uses of the worker's global scope; the project's type library is the page's.
interface WorkerScope {
  addEventListener(type: 'message', listener: (event: { data: MatchRequest }) => void): void;
  postMessage(answers: MatchAnswers, transfer: Transferable[]): void;
}

// Answers ahead sent together: the likeliest next letters come first, and reach the page first.
const AHEAD_SENT_TOGETHER = 8;

const worker = self as unknown as WorkerScope;
let match: KeyMatch = () => [];
let letters: string[] = [];
let ahead: string[] = [];
let given: MatchAnswer[] = [];
let pending = false;

const answerOf = (query: string): MatchAnswer => ({ query, found: Uint32Array.from(match(query)) });

/** Sends the answers given ahead so far, after the one asked. */
function send(asked?: MatchAnswer): void {
  const sent = given;
  given = [];
  const buffers = sent.map((answer) => answer.found.buffer);
  if (asked !== undefined) buffers.push(asked.found.buffer);
  worker.postMessage(asked === undefined ? { ahead: sent } : { asked, ahead: sent }, buffers);
}

// One query ahead a task, so that a query the page asks meanwhile is answered first.
function answerAhead(): void {
  const query = ahead.shift();
  if (query === undefined) {
    pending = false;
    if (given.length > 0) send();
    return;
  }
  given.push(answerOf(query));
  if (given.length === AHEAD_SENT_TOGETHER) send();
  setTimeout(answerAhead, 0);
}

function lookAheadOf(query: string): void {
  ahead = letters.map((letter) => query + letter);
  if (!pending) {
    pending = true;
    setTimeout(answerAhead, 0);
  }
}

/** The answer to a query the page asks: given ahead already but not yet sent, or made now. */
function answerAsked(query: string): MatchAnswer {
  const known = given.findIndex((answer) => answer.query === query);
  return known === -1 ? answerOf(query) : (given.splice(known, 1)[0] as MatchAnswer);
}

worker.addEventListener('message', ({ data }) => {
  if ('keys' in data) {
    match = keyMatch(data.keys);
    letters = lettersOf(data.keys);
    lookAheadOf('');
  } else if ('query' in data) {
    send(answerAsked(data.query));
    lookAheadOf(data.query);
  } else {
    lookAheadOf(data.typed);
  }
});
