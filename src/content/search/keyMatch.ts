import Fuse from 'fuse.js';

/** The places in `keys` of those that match a query, best match first, as the fuzzy matcher ranks them. */
export type KeyMatch = (query: string) => number[];

/** The matcher over `keys`, set up once for them so that a query costs only the match. */
export function keyMatch(keys: readonly string[]): KeyMatch {
  const matcher = new Fuse(keys);
  return (query) => matcher.search(query).map((match) => match.refIndex);
}

// Letters tried after each query: the keys' most frequent characters, the most frequent first.
const LETTERS_AHEAD = 40;

/** The characters of `keys` in lower case, as they are matched, the most frequent first. */
export function lettersOf(keys: readonly string[]): string[] {
  const counts = new Map<string, number>();
  for (const key of keys) {
    for (const letter of key.toLowerCase()) counts.set(letter, (counts.get(letter) ?? 0) + 1);
  }
  return [...counts.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, LETTERS_AHEAD)
    .map(([letter]) => letter);
}
