/*
 * Tests the platform check and the SDK level lookup with a device service whose answers and calls
 * the test controls.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DeviceInfo } from '../src/platform/device';
import { DeviceChecks } from '../src/services/device';

const checksWith = (answer: () => Promise<DeviceInfo>, platform = 'android') => {
  const getInfo = vi.fn(answer);
  return {
    checks: new DeviceChecks(
      () => ({ getInfo }),
      () => platform,
    ),
    getInfo,
  };
};

describe('device checks', () => {
  it.each([
    ['android', true],
    ['ios', false],
    ['web', false],
  ])('isAndroid on %s: %s', (platform, expected) => {
    expect(checksWith(async () => ({}), platform).checks.isAndroid()).toBe(expected);
  });

  it.each<[DeviceInfo, number]>([
    [{ androidSdkVersion: 19 }, 19],
    [{ androidSdkVersion: 34 }, 34],
    [{}, -1],
  ])('reads the level of %j as %i, asking the device once', async (info, level) => {
    const { checks, getInfo } = checksWith(async () => info);
    // Both calls start before an answer has come, so they must share one request. The third, made
    // after it has settled, must reuse the kept level, even when that is -1 for a device that
    // gives none.
    const [first, second] = await Promise.all([checks.androidSdkLevel(), checks.androidSdkLevel()]);
    expect([first, second, await checks.androidSdkLevel()]).toEqual([level, level, level]);
    expect(getInfo).toHaveBeenCalledOnce();
  });

  it('fails with the device service, and asks again on the next request', async () => {
    const answers = [Promise.reject(new Error('unavailable')), Promise.resolve({ androidSdkVersion: 21 })];
    // Each request takes the next answer: the first fails, the second gives 21.
    const { checks, getInfo } = checksWith(() => answers.shift() as Promise<DeviceInfo>);
    await expect(checks.androidSdkLevel()).rejects.toThrow('unavailable');
    await expect(checks.androidSdkLevel()).resolves.toBe(21);
    // Two calls show that a failure is not kept as an answer is.
    expect(getInfo).toHaveBeenCalledTimes(2);
  });
});
