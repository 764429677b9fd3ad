/** What the advertising side reads of a destination page. */
export interface AdPage {
  readonly route: string;
  readonly adsEnabled: boolean;
  readonly bannerPlacements: readonly string[];
  readonly interstitialPlacements: readonly string[];
  readonly permissions: readonly string[];
}
