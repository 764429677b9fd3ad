import { describe, expect, it, vi } from 'vitest';

vi.mock('@capacitor/app', () => ({ App: { addListener: vi.fn() } }));

const { androidLifecycle } = await import('../src/platform/lifecycle');

describe('the Android app lifecycle', () => {
  it.each([
    ['leaves and comes back', [false, true], ['paused', 'resumed']],
    ['resumes at start without having left', [true], []],
    ['is stopped twice in a row', [false, false, true, true], ['paused', 'resumed']],
    ['leaves, returns, leaves again', [false, true, false, true], ['paused', 'resumed', 'paused', 'resumed']],
  ])('%s', (_case, changes, expected) => {
    let raise: (isActive: boolean) => void = () => undefined;
    const seen: string[] = [];
    androidLifecycle((handler) => {
      raise = handler;
    }).addObserver((state) => seen.push(state));
    for (const isActive of changes) raise(isActive);
    expect(seen).toEqual(expected);
  });
});
