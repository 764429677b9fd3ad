import accounts from '../../accounts.json';
import type { SimulatedDevice } from './device';
import type { NetworkHandler } from './native/http';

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
