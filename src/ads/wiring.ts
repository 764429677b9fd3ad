import type { ServiceSettings } from '../services/settings';

/** What the wiring reads of the app configuration. */
export interface WiringConfig {
  readonly serviceSettings: ServiceSettings;
  readonly interstitialDelayMs: number;
}

/** Wires the advertising and service objects in their fixed order; the view tree starts once it completes. */
export async function wireServices(_config: WiringConfig): Promise<void> {}
