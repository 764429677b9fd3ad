import type { BrowserContext, Page } from 'playwright-core';
import { inject } from 'vitest';
import accounts from '../../apps/brisamar/accounts.json';
import { homeLive, openApp } from './browser';

// Brisamar, the second app of apps/, as its browser tests meet it.

export const brisamarUrl = (): string => {
  const url = inject('appBaseUrls').brisamar;
  if (url === undefined) throw new Error('Brisamar is not served');
  return url;
};

/** The title of Brisamar's home page. */
export const BRISAMAR_HOME = 'Brisamar';

/** Brisamar's routes, by the page they open. */
export const BRISAMAR_ROUTES = {
  home: '/dashboard_1702391200_a41c7e93d2',
  beaches: '/dashboard_1702391300_5c2e8f1a7b',
  tides: '/dashboard_1702391400_9e4b1d6c3a',
  ferries: '/dashboard_1702391600_8c3e5a1f7b',
  findUs: '/dashboard_1702391500_2f7a9c4e1d',
} as const;

/** The address of "The ferry app" on the ferries page: a store link, which the browser's launcher refuses. */
export const FERRY_APP_LINK = accounts.linkUrls.linkcard_1702391609_5e1a8c3d6f;

// Where the web build's Preferences keep the launch notice's flag: localStorage, under the plugin's group.
export const LAUNCH_NOTICE_FLAG = 'CapacitorStorage.launchNoticeShown';

/** Every page of the context opens as on a phone that has seen the launch notice already. */
export const seenNotice = (context: BrowserContext) =>
  context.addInitScript((key) => localStorage.setItem(key, 'true'), LAUNCH_NOTICE_FLAG);

/** Waits for Brisamar's live home screen. */
export const brisamarLive = (page: Page): Promise<void> => homeLive(page, BRISAMAR_HOME);

/** Brisamar's live home screen, its launch notice seen at an earlier start. */
export async function openBrisamar(context: BrowserContext): Promise<Page> {
  await seenNotice(context);
  return openApp(context, brisamarUrl(), BRISAMAR_HOME);
}
