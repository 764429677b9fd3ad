import { createHmac } from 'node:crypto';
import { describe, expect, it, onTestFinished } from 'vitest';
import accounts from '../accounts.json';
import { type DeviceOptions, openPhone, type SimulatedDevice } from './support/device';
import {
  drawerEntry,
  openDrawer,
  openLive,
  pingsAnswered,
  ROUTES,
  reports,
  serviceAnswers,
  settledRoute,
  tap,
} from './support/phone';

const START = Date.UTC(2024, 4, 1, 9, 30);
const MINUTES_3 = 180_000;

async function phone(options: DeviceOptions, answer = '{}'): Promise<SimulatedDevice> {
  const device = await openPhone({ clockAt: START, network: serviceAnswers(answer), ...options });
  onTestFinished(() => device.context.close());
  await openLive(device);
  await pingsAnswered(device, 1, answer);
  return device;
}

const signature = (t: string) =>
  createHmac('sha1', accounts.signingKey)
    .update(`${accounts.appUuid}:${t}:admob:i`)
    .digest('base64url')
    .toLowerCase();

const shows = (device: SimulatedDevice) => device.asked('AdMob', 'showInterstitial');

describe.each(['android', 'ios'] as const)('ads on a simulated %s phone', (platform) => {
  it('holds the page behind the interstitial until it is closed, reports the impression signed, and waits 3 minutes for the next', async () => {
    const device = await phone({ platform });
    expect(device.asked('AdMob', 'prepareInterstitial')).toEqual([
      { adId: accounts.interstitialAdUnitId, npa: true },
    ]);

    await tap(device, 'Consulta y pagos');
    await expect.poll(() => device.admob.showing).toBe(accounts.interstitialAdUnitId);
    expect(await settledRoute(device)).toBe(ROUTES.home);
    await expect.poll(() => reports(device)).toHaveLength(1);
    const t = reports(device)[0]?.searchParams.get('t') ?? '';
    expect(reports(device)[0]?.search).toBe(
      `?_v=3&a=${accounts.appUuid}&n=admob&e=i&t=${t}&_s=${signature(t)}`,
    );

    await device.admob.closeInterstitial();
    await expect.poll(() => settledRoute(device)).toBe(ROUTES.quorvane);
    // A fresh ad is asked for as soon as the shown one has gone.
    await expect.poll(() => device.asked('AdMob', 'prepareInterstitial')).toHaveLength(2);

    await device.page.clock.fastForward(MINUTES_3 - 10_000);
    await tap(device, 'Quorvane');
    await expect.poll(() => settledRoute(device)).toBe(ROUTES.quorvaneLinks);
    expect(shows(device)).toHaveLength(1);

    // The one placement was the last shown: the second show goes through its fallback.
    await device.page.clock.fastForward(10_000);
    await device.page.goBack();
    await expect.poll(() => settledRoute(device)).toBe(ROUTES.quorvane);
    await tap(device, 'Demás Municipios');
    await expect.poll(() => shows(device)).toHaveLength(2);
    expect(await settledRoute(device)).toBe(ROUTES.quorvane);
    await device.admob.closeInterstitial();
    await expect.poll(() => settledRoute(device)).toBe(ROUTES.municipios);
    await expect.poll(() => reports(device)).toHaveLength(2);

    // Inside the interval again: no ad, however many pages.
    await device.page.goBack();
    await expect.poll(() => settledRoute(device)).toBe(ROUTES.quorvane);
    await tap(device, 'Noticias Quorvane');
    await expect.poll(() => settledRoute(device)).toBe(ROUTES.noticias);
    expect(shows(device)).toHaveLength(2);
  });

  it('opens the page at once when the ad fails to show', async () => {
    const device = await phone({ platform });
    device.admob.controls.failNextShow = true;
    await tap(device, 'Consulta y pagos');
    await expect.poll(() => settledRoute(device)).toBe(ROUTES.quorvane);
    expect(shows(device)).toHaveLength(1);
    expect(reports(device)).toHaveLength(0);
  });

  it('shows no ad while the service says ads are off', async () => {
    const device = await phone({ platform }, '{"isEnabled":false}');
    await tap(device, 'Consulta y pagos');
    await expect.poll(() => settledRoute(device)).toBe(ROUTES.quorvane);
    expect(shows(device)).toHaveLength(0);
  });
});
