import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { isNative } from './native';

/** The request flags that go with every open. */
export interface OpenFlags {
  readonly inAppBrowserView: boolean;
  readonly inAppWebView: boolean;
  readonly enableJavaScript: boolean;
  readonly enableDomStorage: boolean;
  readonly universalLinksOnly: boolean;
  readonly headers: Readonly<Record<string, string>>;
}

export interface UrlLauncher {
  canOpen(address: string): Promise<boolean>;
  open(address: string, flags: OpenFlags): Promise<void>;
}

const capacitorLauncher: UrlLauncher = {
  async canOpen(address) {
    const answer = await AppLauncher.canOpenUrl({ url: address });
    return answer?.value === true;
  },
  async open(address, flags) {
    // http and https go to the system's in-app browser view; other schemes to the app that owns them.
    if (flags.inAppBrowserView) await Browser.open({ url: address });
    else await AppLauncher.openUrl({ url: address });
  },
};

// Schemes a browser tab hands on by itself.
const WEB_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:']);

const webLauncher: UrlLauncher = {
  async canOpen(address) {
    try {
      return WEB_SCHEMES.has(new URL(address).protocol);
    } catch {
      return false;
    }
  },
  async open(address, flags) {
    // The opened page never gets a reference back to the app.
    if (flags.inAppBrowserView) window.open(address, '_blank', 'noopener,noreferrer');
    else window.location.assign(address);
  },
};

export const urlLauncher = (): UrlLauncher => (isNative() ? capacitorLauncher : webLauncher);
