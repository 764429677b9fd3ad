import './adsDemo.css';
import type {
  AdRequest,
  AdsPlatform,
  BannerAd,
  FullScreenCallbacks,
  InterstitialAd,
  InterstitialLoadCallbacks,
} from './adsTypes';
import { takeFocus } from './focus';

// The ad plugin does nothing in a browser, so web builds get these stand-ins, which behave
// like AdMob's test ads: they load after a moment and fire the same callbacks.
export const DEMO_INTERSTITIAL_LOAD_MS = 1000;
export const DEMO_BANNER_LOAD_MS = 500;

/** The interstitial's creative, which every load asks for as an ad network's would. */
export const DEMO_INTERSTITIAL_CREATIVE = 'demo-ads/interstitial.svg';

const element = <K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] => {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
};

const badge = () => element('span', 'q-demo-ad-badge', 'Test Ad');

const CLOSE_ICON =
  '<svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">' +
  '<path fill="currentColor" d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"/></svg>';

class DemoInterstitial implements InterstitialAd {
  #callbacks: FullScreenCallbacks | undefined;
  #dialog: HTMLElement | undefined;
  #covered: Element[] = [];
  #returnFocus: Element | null = null;

  constructor(private readonly art: HTMLImageElement) {}

  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void {
    this.#callbacks = callbacks;
  }

  show(): void {
    if (this.#dialog !== undefined) {
      this.#callbacks?.onFailedToShow(new Error('This ad has already been shown'));
      return;
    }
    // As AdMob does, a full-screen ad is not shown while the app is in the background.
    if (document.visibilityState === 'hidden') {
      queueMicrotask(() => this.#callbacks?.onFailedToShow(new Error('The app is not in the foreground')));
      return;
    }
    const dialog = element('div', 'q-demo-ad-interstitial');
    dialog.setAttribute('role', 'dialog');
    dialog.setAttribute('aria-modal', 'true');
    dialog.setAttribute('aria-label', 'Test interstitial ad');

    const top = element('div', 'q-demo-ad-top');
    const close = element('button', 'q-demo-ad-close');
    close.type = 'button';
    close.setAttribute('aria-label', 'Close ad');
    close.innerHTML = CLOSE_ICON;
    close.addEventListener('click', () => this.#close());
    top.append(badge(), close);

    const body = element('div', 'q-demo-ad-body');
    const art = this.art;
    art.className = 'q-demo-ad-art';
    art.alt = '';
    body.append(
      art,
      element('p', 'q-demo-ad-headline', 'This is a test ad'),
      element('p', 'q-demo-ad-text', 'In the app, an ad from AdMob shows here between pages.'),
    );
    dialog.append(top, body);
    dialog.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') this.#close();
    });

    // The app below is out of reach while the ad covers it, as under a native full-screen ad.
    this.#covered = [...document.body.children].filter((child) => !(child as HTMLElement).inert);
    for (const child of this.#covered) (child as HTMLElement).inert = true;
    this.#returnFocus = document.activeElement;
    document.body.append(dialog);
    this.#dialog = dialog;
    takeFocus(close);
    // The SDK reports the impression once the ad is on screen, never inside the show call.
    queueMicrotask(() => this.#callbacks?.onImpression());
  }

  dispose(): void {
    this.#callbacks = undefined;
    this.#takeDown();
  }

  #close(): void {
    if (this.#takeDown()) this.#callbacks?.onDismissed();
  }

  #takeDown(): boolean {
    const dialog = this.#dialog;
    if (dialog === undefined || !dialog.isConnected) return false;
    dialog.remove();
    for (const child of this.#covered) (child as HTMLElement).inert = false;
    this.#covered = [];
    if (this.#returnFocus instanceof HTMLElement && this.#returnFocus.isConnected) this.#returnFocus.focus();
    return true;
  }
}

class DemoBanner implements BannerAd {
  #loaded = false;
  #timer: ReturnType<typeof setTimeout> | undefined;
  // The box is its page's: a banner kept while its page is not drawn does not keep the page's
  // elements alive, and is drawn into the page's new box when shown again.
  #box: WeakRef<HTMLElement> | undefined;

  load(): void {
    clearTimeout(this.#timer);
    this.#timer = setTimeout(() => {
      this.#loaded = true;
      this.#render();
    }, DEMO_BANNER_LOAD_MS);
  }

  show(box: HTMLElement): void {
    this.#box = new WeakRef(box);
    this.#render();
  }

  // The banner lives inside its page, which is out of sight while covered: a page drawn again under
  // the top has it in its new box before it is shown.
  hide(box: HTMLElement): void {
    this.show(box);
  }

  dispose(): void {
    clearTimeout(this.#timer);
    this.#box?.deref()?.replaceChildren();
    this.#box = undefined;
  }

  #render(): void {
    const box = this.#box?.deref();
    if (!this.#loaded || box === undefined || box.firstElementChild !== null) return;
    const ad = element('aside', 'q-demo-ad-banner');
    ad.setAttribute('aria-label', 'Test banner ad');
    const text = element('span', 'q-demo-ad-banner-text');
    text.append(
      element('strong', 'q-demo-ad-banner-title', 'This is a test ad'),
      element('span', 'q-demo-ad-banner-line', 'A 320 × 50 AdMob banner shows here'),
    );
    ad.append(badge(), text);
    box.replaceChildren(ad);
  }
}

export const demoAds = (): AdsPlatform => ({
  initialize: async () => undefined,
  loadInterstitial(_adUnitId: string, _request: AdRequest, callbacks: InterstitialLoadCallbacks) {
    // A creative that cannot be fetched makes a failed load, as when an ad network is unreachable.
    const art = new Image();
    art.src = `${import.meta.env.BASE_URL}${DEMO_INTERSTITIAL_CREATIVE}`;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const aMoment = new Promise((resolve) => {
      timer = setTimeout(resolve, DEMO_INTERSTITIAL_LOAD_MS);
    });
    Promise.all([art.decode(), aMoment]).then(
      () => callbacks.onLoaded(new DemoInterstitial(art)),
      (error: unknown) => {
        clearTimeout(timer);
        callbacks.onFailedToLoad(error);
      },
    );
  },
  createBanner: () => new DemoBanner(),
});

/** A web build with the demo ads turned off: nothing ever loads. */
export const silentWebAds: AdsPlatform = {
  initialize: async () => undefined,
  loadInterstitial: () => undefined,
  createBanner: () => ({ load() {}, show() {}, hide() {}, dispose() {} }),
};
