import { type OpenFlags, type UrlLauncher, urlLauncher } from '../platform/urlLauncher';

const flagsFor = (address: string): OpenFlags => {
  const scheme = address.slice(0, address.indexOf(':')).toLowerCase();
  return {
    inAppBrowserView: scheme === 'http' || scheme === 'https',
    inAppWebView: false,
    enableJavaScript: false,
    enableDomStorage: false,
    universalLinksOnly: false,
    headers: {},
  };
};

/**
 * Hands the address, exactly as configured, to the URL launcher. A failure is left to the caller's
 * unhandled-rejection path on purpose: callers never catch it and the app-wide handler reports it.
 */
export async function openLink(address: string, launcher: UrlLauncher = urlLauncher()): Promise<void> {
  if (await launcher.canOpen(address)) {
    await launcher.open(address, flagsFor(address));
    return;
  }
  throw new Error(`Could not launch ${address}`);
}
