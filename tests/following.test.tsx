// @vitest-environment happy-dom
import { act } from 'preact/test-utils';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { useFollowing, useFollowingStore } from '../src/app/shell/following';

/** Each render of the probe: the value it was given, and the value followed. */
const seen: [number, number][] = [];

function Probe({ value }: { value: number }) {
  seen.push([value, useFollowing(value)]);
  return null;
}

describe('useFollowing', () => {
  it('gives a new value in a render of its own, after the one that brought it', async () => {
    const root = createRoot(document.createElement('div'));
    await act(() => root.render(<Probe value={1} />));
    expect(seen).toEqual([[1, 1]]);
    await act(() => root.render(<Probe value={2} />));
    expect(seen).toEqual([
      [1, 1],
      [2, 1],
      [2, 2],
    ]);
  });
});

/** A store of one number, and a probe that draws it as followed. */
let stored = 1;
const listeners = new Set<() => void>();
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => void listeners.delete(listener);
};
const get = () => stored;
const drawn: number[] = [];

function StoreProbe() {
  drawn.push(useFollowingStore(subscribe, get));
  return null;
}

describe('useFollowingStore', () => {
  it('draws a change of the store in a render of its own once the frame after it is out, not in its own task', async () => {
    const root = createRoot(document.createElement('div'));
    await act(() => root.render(<StoreProbe />));
    expect(drawn).toEqual([1]);

    stored = 2;
    for (const listener of listeners) listener();
    await act(() => Promise.resolve());
    // The change's own task, its promises included, draws nothing.
    expect(drawn).toEqual([1]);
    await act(() => new Promise((done) => setTimeout(done, 150)));
    expect(drawn).toEqual([1, 2]);
  });
});
