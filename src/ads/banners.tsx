import './banners.css';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { adsPlatform } from '../platform/ads';
import type { AdsPlatform, BannerAd } from '../platform/adsTypes';
import { debugPrint } from '../services/debugLog';
import type { AdManager } from './coordinator';
import type { AdPage, PagePhase, ScreenKeep } from './page';

/** One configured AdMob banner ad unit. */
export class BannerPlacement {
  readonly kind = 'adMobBanner';
  manager: BannerManager | undefined;
  /** Whether requests may be personalised; the consent decision sets it. */
  personalized = false;

  constructor(
    readonly adUnitId: string,
    readonly ads: () => Pick<AdsPlatform, 'createBanner'> = adsPlatform,
  ) {}

  /** Banners load when a page builds its slot, so attaching loads nothing. */
  attach(manager: BannerManager, consent: Promise<boolean> | undefined): void {
    this.manager = manager;
    void consent?.then((value) => {
      this.personalized = value;
    });
  }
}

/** Holds the banner placements; it never holds a navigation. */
export class BannerManager implements AdManager {
  readonly placements: BannerPlacement[] = [];

  interceptNavigation(_page: AdPage, _proceed: () => void): boolean {
    return false;
  }

  onPageOpened(_page: AdPage): void {}
}

let manager: BannerManager | undefined;

export const bannerManager = (): BannerManager => {
  manager ??= new BannerManager();
  return manager;
};

/** A placement whose kind the page allows, drawn by a Fisher–Yates shuffle; none when there is none. */
export function chooseBannerPlacement(
  page: AdPage,
  placements: readonly BannerPlacement[],
): BannerPlacement | undefined {
  if (placements.length === 0 || !page.adsEnabled) return undefined;
  const candidates = placements.filter((p) => page.bannerPlacements.includes(p.kind));
  for (let i = candidates.length - 1; i >= 1; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [candidates[i], candidates[j]] = [candidates[j] as BannerPlacement, candidates[i] as BannerPlacement];
  }
  return candidates[0];
}

/** Creates the placement's 320 × 50 banner and starts its load; nothing waits for it. */
export function buildBanner(placement: BannerPlacement): BannerAd {
  debugPrint(`AdmobBanner _personalizedAds is ${placement.personalized}`);
  const ad = placement.ads().createBanner(placement.adUnitId, { nonPersonalized: !placement.personalized });
  ad.load();
  return ad;
}

// The native banner lies over the WebView, so it makes way while the drawer covers the page.
function useDrawerOpen(): boolean {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    const opened = () => setOpen(true);
    const closed = () => setOpen(false);
    document.addEventListener('ionWillOpen', opened);
    document.addEventListener('ionDidClose', closed);
    return () => {
      document.removeEventListener('ionWillOpen', opened);
      document.removeEventListener('ionDidClose', closed);
    };
  }, []);
  return open;
}

// Kept with the screen's entry, so made out here: a closure made in the box's effect would keep the
// box's elements alive with it.
const disposeBanner = (banner: BannerAd): void => banner.dispose();

/**
 * The 320 × 50 box the banner shows in; it keeps its size whether an ad arrives or not. The banner is
 * built, and starts loading, once its page has been pushed. It is kept with the page's screen: a
 * screen drawn again shows the banner it had, and the banner goes when the screen's entry does.
 */
function BannerBox({
  placement,
  shown,
  pushed,
  kept,
}: {
  placement: BannerPlacement;
  shown: boolean;
  pushed: boolean;
  kept: ScreenKeep;
}) {
  const box = useRef<HTMLDivElement>(null);
  const ad = useRef<BannerAd | undefined>(undefined);

  useEffect(() => {
    const element = box.current;
    if (!pushed || element === null) return;
    const built = kept.keep('banner', () => buildBanner(placement), disposeBanner);
    ad.current = built;
    return () => {
      // Its box is gone; the banner waits, out of sight, to be shown again.
      built.hide(element);
      ad.current = undefined;
    };
  }, [placement, pushed, kept]);

  useEffect(() => {
    const current = ad.current;
    if (!pushed || current === undefined || box.current === null) return;
    if (shown) current.show(box.current);
    else current.hide(box.current);
  }, [shown, pushed]);

  return <div ref={box} className="q-banner-box" />;
}

function BannerSlot({ page, phase, kept }: { page: AdPage; phase: PagePhase; kept: ScreenKeep }) {
  // Chosen once per screen, which keeps its banner while its entry is on the stack.
  const placement = kept.keep('bannerPlacement', () =>
    chooseBannerPlacement(page, bannerManager().placements),
  );
  const drawerOpen = useDrawerOpen();
  if (placement === undefined) return <div className="q-banner-none" />;
  return (
    <div className="q-banner-strip">
      <div className="q-banner-safe">
        <BannerBox
          placement={placement}
          shown={phase === 'top' && !drawerOpen}
          pushed={phase !== 'ahead'}
          kept={kept}
        />
      </div>
    </div>
  );
}

/**
 * The page's bottom bar: none without ads, else a slot with a banner of a matching placement
 * (an empty zero-size box when there is none), for the page's screen in `phase`, which keeps the
 * slot's state in `kept`.
 */
export function bannerSlot(page: AdPage, phase: PagePhase, kept: ScreenKeep): ReactNode | undefined {
  if (!page.adsEnabled) return undefined;
  return <BannerSlot page={page} phase={phase} kept={kept} />;
}
