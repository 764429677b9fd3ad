import type { PermissionState as PluginState } from '@capacitor/core';
import type { GeolocationPlugin } from '@capacitor/geolocation';
import { isNative } from './native';

export type PermissionStatus = 'denied' | 'granted' | 'restricted' | 'limited' | 'permanentlyDenied';

export interface PermissionService {
  status(kind: string): Promise<PermissionStatus>;
  request(kinds: readonly string[]): Promise<Record<string, PermissionStatus>>;
}

/** The part of @capacitor/geolocation this uses: its permission calls, never a position. */
export type LocationPermissions = Pick<GeolocationPlugin, 'checkPermissions' | 'requestPermissions'>;

/** The kinds a page may ask for, and the browser's name of each. */
const WEB_NAMES: Readonly<Record<string, PermissionName>> = { location: 'geolocation' };

// A kind no page should name rejects: the navigator's step ends there and the error goes to the
// app-wide handler, so the page does not open and the fault is reported.
function known(kind: string): PermissionName {
  const name = Object.hasOwn(WEB_NAMES, kind) ? WEB_NAMES[kind] : undefined;
  if (name === undefined) throw new Error(`no such permission: ${kind}`);
  return name;
}

/**
 * The plugin's states, as Capacitor's Plugin.java and the plugin's Swift report them. "prompt" and
 * Android's "prompt-with-rationale" (refused once, the system still shows the dialog) can still be
 * asked for: that is "denied", the status the navigator asks for before the page opens. "denied" is
 * the system's final word (Android after the second refusal or "don't ask again", iOS once refused or
 * restricted): no dialog would come, so it is permanent.
 */
export const fromPluginState = (state: PluginState): PermissionStatus =>
  state === 'granted' ? 'granted' : state === 'denied' ? 'permanentlyDenied' : 'denied';

const fromWebState = (state: PermissionState): PermissionStatus =>
  state === 'granted' ? 'granted' : state === 'denied' ? 'permanentlyDenied' : 'denied';

/**
 * On a phone: location through @capacitor/geolocation, its module loaded when first asked. The module,
 * not the plugin, is what the promise holds: a plugin proxy answers every property, `then` too, so
 * awaiting the plugin itself would send "then" to the native side.
 */
export function nativePermissions(
  load: () => Promise<{ readonly Geolocation: LocationPermissions }>,
): PermissionService {
  return {
    async status(kind) {
      known(kind);
      return fromPluginState((await (await load()).Geolocation.checkPermissions()).location);
    },
    async request(kinds) {
      for (const kind of kinds) known(kind);
      if (kinds.length === 0) return {};
      const { Geolocation } = await load();
      const answer = await Geolocation.requestPermissions({ permissions: ['location'] });
      return Object.fromEntries(kinds.map((kind) => [kind, fromPluginState(answer.location)]));
    },
  };
}

/**
 * In a browser: the Permissions API. It has no request of its own, so a request reads the statuses
 * again; a prompt-state permission counts as denied (it can still be asked for), a blocked one as
 * permanent.
 */
export const webPermissions: PermissionService = {
  async status(kind) {
    const answer = await navigator.permissions.query({ name: known(kind) });
    return fromWebState(answer.state);
  },
  async request(kinds) {
    const result: Record<string, PermissionStatus> = {};
    for (const kind of kinds) result[kind] = await webPermissions.status(kind);
    return result;
  },
};

const phone = nativePermissions(() => import('@capacitor/geolocation'));

export const permissionService: PermissionService = {
  status: (kind) => (isNative() ? phone : webPermissions).status(kind),
  request: (kinds) => (isNative() ? phone : webPermissions).request(kinds),
};
