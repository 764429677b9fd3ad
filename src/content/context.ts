import { createContext, useContext } from 'react';
import type { ContentConfig, Navigator } from './model';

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
