/*
 * Checks that the raw signals of Android and of a browser tab become alternating paused and
 * resumed states. A fake platform captures the handler the lifecycle registers; each case raises
 * changes through it and compares what the observer saw.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';

vi.mock('@capacitor/app', () => ({ App: { addListener: vi.fn() } }));

/**
 * Imported dynamically below the mock, so the lifecycle gets the fake App and no native plugin.
 */
const { androidLifecycle, appLifecycle } = await import('../src/platform/lifecycle');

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

describe('the lifecycle of a browser tab', () => {
  it.each([
    ['opened in view', 'visible', ['paused', 'resumed']],
    ['opened in a background tab counts as away from the start', 'hidden', ['paused', 'resumed']],
  ])('%s', (_case, atStart, expected) => {
    let visibility = atStart;
    let raise: () => void = () => undefined;
    onTestFinished(() => {
      vi.unstubAllGlobals();
    });
    vi.stubGlobal('document', {
      // A getter, so the handler finds the visibility of the moment it asks.
      get visibilityState() {
        return visibility;
      },
      addEventListener: (_event: string, handler: () => void) => {
        raise = handler;
      },
    });
    const seen: string[] = [];
    appLifecycle().addObserver((state) => seen.push(state));
    // A tab opened hidden raises only 'visible', yet 'paused' is expected first: it has to come
    // from the state at the start.
    for (const next of atStart === 'visible' ? ['hidden', 'visible'] : ['visible']) {
      visibility = next;
      raise();
    }
    expect(seen).toEqual(expected);
  });
});
