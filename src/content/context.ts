import { createContext, type ReactNode, useContext } from 'react';
import type { ContentConfig, Navigator, PageConfig } from './model';

export const ConfigContext = createContext<ContentConfig | null>(null);

export function useContentConfig(): ContentConfig {
  const config = useContext(ConfigContext);
  if (config === null) throw new Error('No app configuration above this screen');
  return config;
}

/** What a screen keeps while it lives: the navigator, and its say in back requests. */
export interface ScreenHooks {
  readonly navigator: Navigator;
  /** Lets the screen refuse back requests: the guard returns true to keep the screen. */
  setPopGuard(guard: (() => boolean) | undefined): void;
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

/**
 * What the screens leave to the app: whether and when a page the user asks for opens, and what a
 * page's bottom bar holds.
 */
export interface ContentHost {
  /** The user asks for `page`; the app calls `open` once it may open, now, later or never. */
  requestNavigation(page: PageConfig, open: () => void): void;
  /** The bar under the page's body while its screen is in `phase`; undefined for none. */
  bottomBar(page: PageConfig, phase: ScreenPhase): ReactNode | undefined;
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
