import type { AppAccounts } from '../../../build/accounts';
import type { ColorScheme, DrawerConfig, ItemRegistry } from '../../content/model';

/** What one customer's app brings to the runtime, made from its folder's data (./fromDefinition). */
export interface AppDefinition {
  /** The product name; the app's title is this name in quotes. */
  readonly name: string;
  readonly version: string;
  readonly versionCode: number;
  readonly builderVersion: string;
  /** The checked values of the app's accounts.json; the link cards carry their own addresses. */
  readonly accounts: AppAccounts;
  readonly colorScheme: ColorScheme;
  readonly homeRoute: string;
  /**
   * The pages with their items and screen builders, in order; made once, on first call. Until the
   * whole app's data has come (`whole`), the pages and tiles the first screen draws, and no drawer
   * entries.
   */
  readonly registries: () => readonly ItemRegistry[];
  readonly drawer: () => DrawerConfig;
  /** Whether the whole app's data is there. */
  readonly complete: () => boolean;
  /** Fetches the whole app's data, once; resolves when it is there. */
  readonly whole: () => Promise<void>;
  /** Handed to the analytics SDK at start; absent, nothing is sent. */
  readonly analyticsUserId?: string;
  /** The shortest time between two interstitials, until the builder's service says otherwise. */
  readonly interstitialDelayMs: number;
  /** A notice shown once, over the first screen, on the app's first start; absent, none. */
  readonly launchNotice?: LaunchNotice;
}

export interface LaunchNotice {
  readonly title: string;
  readonly text: string;
  /** The label of the one button, which closes the notice. */
  readonly buttonLabel: string;
}
