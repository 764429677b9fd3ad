import { createContext, type ReactNode, useContext } from 'react';
import type { ContentConfig, Navigator, PageConfig } from './model';

export const ConfigContext = createContext<ContentConfig | null>(null);

export function useContentConfig(): ContentConfig {
  const config = useContext(ConfigContext);
  if (config === null) throw new Error('No app configuration above this screen');
  return config;
}

/**
 * What a screen keeps for as long as its entry is on the stack. A screen far below the top gives up its
 * elements and is drawn again from here when a back brings it near the top: its elements hold nothing
 * that is not also kept here.
 */
export interface PageStorage {
  /** The value under `key`, made by `make` when first asked for; `release` runs once the entry has gone. */
  keep<T>(key: string, make: () => T, release?: (value: T) => void): T;
}

/** What a screen keeps while it lives: the navigator, its say in back requests, and its storage. */
export interface ScreenHooks {
  readonly navigator: Navigator;
  /** Lets the screen refuse back requests: the guard returns true to keep the screen. */
  setPopGuard(guard: (() => boolean) | undefined): void;
  readonly storage: PageStorage;
}

/**
 * Where a screen is: the one shown, covered by the screens pushed over it, leaving on a back, or built
 * ahead of its push (not pushed yet, so it loads nothing it would only need once shown).
 */
export type ScreenPhase = 'top' | 'covered' | 'leaving' | 'ahead';

/** The navigator and where the current screen sits on its stack, which changes as the stack does. */
export interface ScreenPlace extends ScreenHooks {
  /** A page lies below this screen. */
  readonly canPop: boolean;
  readonly phase: ScreenPhase;
}

export const ScreenContext = createContext<ScreenPlace | null>(null);

// Apart, so that what reads only these is not drawn again when the screen's place changes.
export const ScreenHooksContext = createContext<ScreenHooks | null>(null);

export function useScreen(): ScreenPlace {
  const place = useContext(ScreenContext);
  if (place === null) throw new Error('No navigator above this screen');
  return place;
}

export function useScreenHooks(): ScreenHooks {
  const hooks = useContext(ScreenHooksContext);
  if (hooks === null) throw new Error('No navigator above this screen');
  return hooks;
}

export const useNavigator = (): Navigator => useScreenHooks().navigator;

/** The value the screen keeps under `key` for as long as its entry is on the stack (see PageStorage). */
export const useKept = <T>(key: string, make: () => T): T => useScreenHooks().storage.keep(key, make);

/**
 * What the screens leave to the app: whether and when a page the user asks for opens, and what a
 * page's bottom bar holds.
 */
export interface ContentHost {
  /** The user asks for `page`; the app calls `open` once it may open, now, later or never. */
  requestNavigation(page: PageConfig, open: () => void): void;
  /** The bar under the page's body while its screen is in `phase`, keeping its state in `storage`; undefined for none. */
  bottomBar(page: PageConfig, phase: ScreenPhase, storage: PageStorage): ReactNode | undefined;
}

export const ContentHostContext = createContext<ContentHost | null>(null);

export function useContentHost(): ContentHost {
  const host = useContext(ContentHostContext);
  if (host === null) throw new Error('No app hosting this screen');
  return host;
}

/**
 * Told of the dialogs and menus over a page as they open and close: routes of their own to the app's
 * error reports, named by `route`.
 */
export interface OverlayObserver {
  opened(route: string): void;
  closed(route: string): void;
}

// Nobody listens unless the app says so (a screen drawn on its own, the pre-rendered home screen).
export const OverlayContext = createContext<OverlayObserver>({ opened() {}, closed() {} });

export const useOverlayObserver = (): OverlayObserver => useContext(OverlayContext);
