import { createContext, useContext } from 'react';
import type { ContentConfig, Navigator } from './model';

export const ConfigContext = createContext<ContentConfig | null>(null);

export function useContentConfig(): ContentConfig {
  const config = useContext(ConfigContext);
  if (config === null) throw new Error('No app configuration above this screen');
  return config;
}

/** The navigator and where the current screen sits on its stack. */
export interface ScreenPlace {
  readonly navigator: Navigator;
  /** A page lies below this screen. */
  readonly canPop: boolean;
  /** This screen is the one shown. */
  readonly isTop: boolean;
  /** Lets the screen refuse back requests: the guard returns true to keep the screen. */
  setPopGuard(guard: (() => boolean) | undefined): void;
}

export const ScreenContext = createContext<ScreenPlace | null>(null);

export function useScreen(): ScreenPlace {
  const place = useContext(ScreenContext);
  if (place === null) throw new Error('No navigator above this screen');
  return place;
}

export const useNavigator = (): Navigator => useScreen().navigator;
