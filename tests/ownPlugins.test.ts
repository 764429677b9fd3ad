import { afterEach, describe, expect, it, vi } from 'vitest';

// Capacitor keeps one registry of plugins for the whole page, which outlives any one evaluation of
// the modules that name the app's own plugins (a test's fresh module graph, say).
afterEach(() => vi.restoreAllMocks());

describe.each([
  [
    'SystemInsets',
    async () => {
      const { SystemInsets } = await import('../src/platform/systemInsets');
      // A browser has no implementation of it.
      await expect(SystemInsets.reclaim()).rejects.toThrow('"SystemInsets" plugin is not implemented on web');
    },
  ],
  [
    'Flurry',
    async () => {
      const { Flurry } = await import('../src/platform/flurry');
      // A browser's stand-in succeeds.
      await expect(Flurry.userId({ userId: '123' })).resolves.toBeUndefined();
    },
  ],
])('the app’s own %s plugin', (name, use) => {
  it('is registered once, on its first call, however often its module is evaluated', async () => {
    const warn = vi.spyOn(console, 'warn');
    for (let evaluation = 0; evaluation < 3; evaluation++) {
      vi.resetModules();
      await import('../src/platform/systemInsets');
      await import('../src/platform/flurry');
    }
    await use();
    await use();
    expect(
      warn.mock.calls.filter(([message]) => String(message).includes(`"${name}" already registered`)),
    ).toEqual([]);
  });
});
