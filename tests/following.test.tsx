// @vitest-environment happy-dom
import { act } from 'preact/test-utils';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { useFollowing } from '../src/app/shell/following';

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
