import { adsPlatform } from '../platform/ads';

let adsSdkStarted = false;

/** Starts the ad SDK's initialisation on the first call; nothing waits for it or reads its result. */
export function ensureAdsSdkStarted(): void {
  if (adsSdkStarted) return;
  adsSdkStarted = true;
  // A failed start is not reported: the ad requests that follow simply fail to load.
  adsPlatform()
    .initialize()
    .catch(() => undefined);
}

/** Whether ad requests may be personalised. Decided in code, without a dialog: always no. */
export class AdConsent {
  decision: Promise<boolean> | undefined;

  start(): void {
    this.decision = Promise.resolve(false);
  }
}

let consent: AdConsent | undefined;

export const adConsent = (): AdConsent => {
  consent ??= new AdConsent();
  return consent;
};
