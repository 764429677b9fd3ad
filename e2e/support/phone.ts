import accounts from '../../apps/quorvane/accounts.json';
import { drawerOpen } from './browser';
import type { SimulatedDevice } from './device';
import type { NetworkHandler } from './native/http';

export { ROUTES } from './routes';

export const SERVICE_HOST = new URL(accounts.serviceBaseUrl).host;

/** The device's network with the builder's service answering every ping with `answer`. */
export const serviceAnswers =
  (answer: string): NetworkHandler =>
  (url) =>
    url.host === SERVICE_HOST
      ? {
          status: 200,
          headers: { 'Content-Type': 'application/json' },
          body: url.pathname === '/v3/ping/' ? answer : '',
        }
      : undefined;

/** Waits for the live home screen: the pre-rendered copy handed over. */
export async function openLive(device: SimulatedDevice): Promise<void> {
  await device.page.getByRole('heading', { name: 'Quorvane App' }).waitFor();
  await device.page.locator('[data-prerendered]').waitFor({ state: 'detached' });
}

const requested = (device: SimulatedDevice, path: string) =>
  device.http.urls().filter((url) => url.host === SERVICE_HOST && url.pathname === path);

export const pings = (device: SimulatedDevice) => requested(device, '/v3/ping/');

export const reports = (device: SimulatedDevice) => requested(device, '/v3/event/');

/** Waits until `count` pings have been answered: the service prints each answer once it has it. */
export async function pingsAnswered(device: SimulatedDevice, count: number, answer = '{}'): Promise<void> {
  const answered = () => device.printed.filter((line) => line === answer).length;
  for (let waited = 0; answered() < count; waited += 20) {
    if (waited > 10_000) throw new Error(`${answered()} of ${count} pings answered`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** The route of the screen on top, once its transition has ended. */
export async function settledRoute(device: SimulatedDevice): Promise<string | null> {
  const { page } = device;
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  return page.locator('.q-screen[aria-hidden="false"]').getAttribute('data-route');
}

/** Taps a button of the screen on top, as a finger does. */
export const tap = (device: SimulatedDevice, name: string) =>
  device.page.locator('.q-screen[aria-hidden="false"]').getByRole('button', { name, exact: true }).tap();

/** Opens the drawer and waits for it to have slid in. */
export async function openDrawer(device: SimulatedDevice): Promise<void> {
  await tap(device, 'Open navigation menu');
  await drawerOpen(device.page);
}

/** Taps the drawer's entry `name`: the first of that name, or the `nth`. */
export const drawerEntry = (device: SimulatedDevice, name: string, nth = 0) =>
  device.page.locator('ion-menu').getByRole('button', { name, exact: true }).nth(nth).tap();

/** Closes the open drawer with a tap beside it, on the page it covers (below the home page's tile). */
export async function closeDrawer(device: SimulatedDevice): Promise<void> {
  const viewport = device.page.viewportSize() ?? { width: 390, height: 844 };
  await device.page.touchscreen.tap(viewport.width - 20, viewport.height * 0.85);
  await device.page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
}
