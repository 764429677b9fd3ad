import { admobAds } from './adsAdMob';
import { demoAds, silentWebAds } from './adsDemo';
import type { AdsPlatform } from './adsTypes';
import { isNative } from './native';

let chosen: AdsPlatform | undefined;

/** AdMob on phones; in a browser the demo ads, or none when the build turns them off. */
export function adsPlatform(): AdsPlatform {
  chosen ??= isNative() ? admobAds() : import.meta.env.VITE_DEMO_ADS === 'off' ? silentWebAds : demoAds();
  return chosen;
}
