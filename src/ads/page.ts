/** What the advertising side reads of a destination page. */
export interface AdPage {
  readonly route: string;
  readonly adsEnabled: boolean;
  readonly bannerPlacements: readonly string[];
  readonly interstitialPlacements: readonly string[];
  readonly permissions: readonly string[];
}

/**
 * Where the page's screen is: shown, covered by another, leaving on a back, or built ahead of its
 * push. A banner loads once its page is pushed and shows while its page is the one shown.
 */
export type PagePhase = 'top' | 'covered' | 'leaving' | 'ahead';

/**
 * What the page's screen keeps for as long as its entry is on the stack, across its elements being
 * given up and drawn again; what needs releasing is released once the entry has gone.
 */
export interface ScreenKeep {
  keep<T>(key: string, make: () => T, release?: (value: T) => void): T;
}
