// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { defineFirstScreen } from '../src/platform/ionic';

describe('defineFirstScreen', () => {
  it('registers the app element in its own task and the ripples in the next, so that their upgrades do not share one', async () => {
    vi.useFakeTimers();
    defineFirstScreen();
    expect(customElements.get('ion-app')).toBeDefined();
    // Registering an element upgrades its instances already in the page at once. The fake clock
    // has not moved yet, so a ripple element found here would have been defined in the same task
    // as the app element.
    expect(customElements.get('ion-ripple-effect')).toBeUndefined();
    await vi.advanceTimersByTimeAsync(0);
    expect(customElements.get('ion-ripple-effect')).toBeDefined();
    vi.useRealTimers();
  });
});
