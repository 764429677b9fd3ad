/*
 * Checks when the launch notice is handed out and what is written on the way. Each case builds a
 * fake store whose read behaves as the case wants, passes takeLaunchNotice a function that opens
 * it, and looks at the returned notice, the writes and the debug log. Of the flags tried, only a
 * stored 'true' holds the notice back; a failing read or write still shows it and leaves a line in
 * the log.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LAUNCH_NOTICE_SHOWN, takeLaunchNotice } from '../src/app/launchNotice';
import type { WritablePreferenceStore } from '../src/platform/preferences';

const NOTICE = Object.freeze({ title: 'Welcome', text: 'All in one place.', buttonLabel: 'Got it' });

function storeWith(read: () => Promise<string | undefined>) {
  const store = {
    get: vi.fn<WritablePreferenceStore['get']>(read),
    set: vi.fn<WritablePreferenceStore['set']>(async () => undefined),
  };
  return { store, open: vi.fn(async () => store) };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('takeLaunchNotice', () => {
  it.each([
    ['unset', true, async () => undefined],
    ['"false"', true, async () => 'false'],
    ['"true"', false, async () => 'true'],
    ['unreadable', true, () => Promise.reject(new Error('disk gone'))],
  ])('with the flag %s, shows the notice: %s', async (flag, expected, read) => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { store, open } = storeWith(read);
    // toBe compares by identity, so the very NOTICE object has to come back, not an equal copy.
    await expect(takeLaunchNotice(NOTICE, open)).resolves.toBe(expected ? NOTICE : undefined);
    expect(store.get).toHaveBeenCalledWith(LAUNCH_NOTICE_SHOWN);
    // Stored by the time the notice is handed out, not once it is closed.
    expect(store.set.mock.calls).toEqual(expected ? [['launchNoticeShown', 'true']] : []);
    expect(log.mock.calls.some(([line]) => String(line).includes('disk gone'))).toBe(flag === 'unreadable');
  });

  it('shows the notice when the flag cannot be stored, and logs that', async () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { store, open } = storeWith(async () => undefined);
    store.set.mockRejectedValue(new Error('read-only'));
    await expect(takeLaunchNotice(NOTICE, open)).resolves.toBe(NOTICE);
    // Polled, because the notice may be handed out before the failed write has been logged.
    await expect.poll(() => log.mock.calls.some(([line]) => String(line).includes('read-only'))).toBe(true);
  });

  it('opens no store for an app without a notice', async () => {
    const { open } = storeWith(async () => undefined);
    await expect(takeLaunchNotice(undefined, open)).resolves.toBeUndefined();
    expect(open).not.toHaveBeenCalled();
  });
});
