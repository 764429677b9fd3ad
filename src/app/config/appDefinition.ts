import type { Accounts } from '../../../build/accounts';
import type { ColorScheme, DrawerConfig, ItemRegistry } from '../../content/model';

/** What one customer's app brings to the runtime, made from its folder's data (./fromDefinition). */
export interface AppDefinition {
  /** The product name; the app's title is this name in quotes. */
  readonly name: string;
  readonly version: string;
  readonly versionCode: number;
  readonly builderVersion: string;
  /** The checked values of the app's accounts.json. */
  readonly accounts: Accounts;
  readonly colorScheme: ColorScheme;
  readonly homeRoute: string;
  /** The pages with their items and screen builders, in order; made once, on first call. */
  readonly registries: () => readonly ItemRegistry[];
  readonly drawer: () => DrawerConfig;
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
