import { describe, expect, it, onTestFinished } from 'vitest';
import accounts from '../apps/quorvane/accounts.json';
import { type DeviceOptions, openPhone, type SimulatedDevice } from './support/device';
import {
  openLive,
  pings,
  pingsAnswered,
  ROUTES,
  SERVICE_HOST,
  serviceAnswers,
  settledRoute,
  tap,
} from './support/phone';

const START = Date.UTC(2024, 4, 1, 9, 30);
const MINUTES_30 = 30 * 60_000;

async function phone(options: DeviceOptions): Promise<SimulatedDevice> {
  const device = await openPhone({ clockAt: START, network: serviceAnswers('{}'), ...options });
  onTestFinished(() => device.context.close());
  await openLive(device);
  return device;
}

const flags = (device: SimulatedDevice) =>
  pings(device).map((url) => `l=${url.searchParams.get('l')} f=${url.searchParams.get('f')}`);

describe.each(['android', 'ios'] as const)('services on a simulated %s phone', (platform) => {
  it('pings at start through the native HTTP stack, again on each return, and every 30 minutes', async () => {
    const device = await phone({ platform });
    await expect.poll(() => flags(device)).toEqual(['l=1 f=0']);
    expect(pings(device)[0]?.host).toBe(SERVICE_HOST);
    expect(pings(device)[0]?.searchParams.get('a')).toBe(accounts.appUuid);

    await device.app.background();
    await device.app.foreground();
    await expect.poll(() => flags(device)).toEqual(['l=1 f=0', 'l=0 f=1']);
    await pingsAnswered(device, 2);

    await device.page.clock.fastForward(MINUTES_30);
    await expect.poll(() => flags(device)).toEqual(['l=1 f=0', 'l=0 f=1', 'l=0 f=0']);
  });

  it('counts an ad or a dialog over the app as neither leaving nor returning', async () => {
    const device = await phone({ platform });
    await pingsAnswered(device, 1);
    // An interstitial's activity, a permission dialog, Control Center: the app stays on screen.
    await device.app.covered();
    await device.app.uncovered();
    await device.page.clock.fastForward(MINUTES_30 - 1000);
    expect(flags(device)).toEqual(['l=1 f=0']);
    await device.page.clock.fastForward(1000);
    await expect.poll(() => flags(device)).toEqual(['l=1 f=0', 'l=0 f=0']);
  });

  it('sends no extra ping for an interstitial opened and closed, and re-pings 30 minutes after start', async () => {
    const device = await phone({ platform });
    await expect.poll(() => device.asked('AdMob', 'prepareInterstitial')).toHaveLength(1);
    await device.settled();
    await tap(device, 'Consulta y pagos');
    await expect.poll(() => device.admob.showing).toBeDefined();
    await device.admob.closeInterstitial();
    await expect.poll(() => settledRoute(device)).toBe(ROUTES.quorvane);
    expect(flags(device)).toEqual(['l=1 f=0']);
    await device.page.clock.fastForward(MINUTES_30 - 5_000);
    expect(flags(device)).toEqual(['l=1 f=0']);
    await device.page.clock.fastForward(5_000);
    await expect.poll(() => flags(device)).toEqual(['l=1 f=0', 'l=0 f=0']);
  });

  it('sends no re-ping while the app is away', async () => {
    const device = await phone({ platform });
    await pingsAnswered(device, 1);
    await device.app.background();
    await device.page.clock.fastForward(2 * MINUTES_30);
    expect(flags(device)).toEqual(['l=1 f=0']);
  });
});

describe('a simulated Android phone whose device information cannot be read', () => {
  it('still starts a working app, without ads, and reports the failure', async () => {
    const device = await phone({
      platform: 'android',
      failing: { 'Device.getInfo': 'Device information unavailable' },
    });
    await tap(device, 'Consulta y pagos');
    await expect.poll(() => settledRoute(device)).toBe(ROUTES.quorvane);
    expect(device.asked('AdMob', 'showInterstitial')).toEqual([]);
    await expect.poll(() => device.sentry.exceptions()).toContain('Device information unavailable');
    await expect.poll(() => flags(device)).toEqual(['l=1 f=0']);
  });
});
