/*
 * Checks how the plugin's and the browser's permission states become the app's own statuses. On a
 * phone, nativePermissions gets its plugin from an async loader, here one that returns a fake; in
 * a browser, webPermissions reads navigator.permissions, stubbed for the test. Both sides turn an
 * unanswered prompt into denied and a refusal into permanentlyDenied, and both reject kinds they
 * do not know.
 */
import type { PermissionState } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type LocationPermissions, nativePermissions, webPermissions } from '../src/platform/permissions';

/** The plugin as a phone answers it: both aliases in one state, a request moving it to `after`. */
function fakePlugin(state: PermissionState, after: PermissionState = state) {
  const plugin: LocationPermissions = {
    checkPermissions: vi.fn(async () => ({ location: state, coarseLocation: state })),
    requestPermissions: vi.fn(async () => ({ location: after, coarseLocation: after })),
  };
  return { plugin, service: nativePermissions(async () => ({ Geolocation: plugin })) };
}

describe('permissions on a phone', () => {
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'permanentlyDenied'],
  ] as const)("reads the plugin's %s as %s", async (state, status) => {
    const { plugin, service } = fakePlugin(state);
    expect(await service.status('location')).toBe(status);
    expect(plugin.checkPermissions).toHaveBeenCalledTimes(1);
    expect(plugin.requestPermissions).not.toHaveBeenCalled();
  });

  it('asks for the location alias and reports what the user answered', async () => {
    const { plugin, service } = fakePlugin('prompt', 'granted');
    expect(await service.request(['location'])).toEqual({ location: 'granted' });
    expect(plugin.requestPermissions).toHaveBeenCalledWith({ permissions: ['location'] });
    // A fresh fake, because each one has its answer fixed: here a prompt refused, which comes back
    // as permanentlyDenied.
    expect(await fakePlugin('prompt', 'denied').service.request(['location'])).toEqual({
      location: 'permanentlyDenied',
    });
  });

  it('rejects a kind it does not know, before asking the plugin', async () => {
    const { plugin, service } = fakePlugin('granted');
    await expect(service.status('camera')).rejects.toThrow('no such permission: camera');
    // Ordinary objects inherit toString, so a bare lookup in an object of kinds would find
    // something and let it through.
    await expect(service.status('toString')).rejects.toThrow('no such permission: toString');
    // One unknown kind fails the whole request, even after a known one, and the plugin is never
    // asked for location.
    await expect(service.request(['location', 'camera'])).rejects.toThrow('camera');
    expect(plugin.checkPermissions).not.toHaveBeenCalled();
    expect(plugin.requestPermissions).not.toHaveBeenCalled();
  });

  it('passes on what the plugin rejects with', async () => {
    const plugin: LocationPermissions = {
      checkPermissions: () => Promise.reject(new Error('Location services are not enabled.')),
      requestPermissions: vi.fn(),
    };
    const service = nativePermissions(async () => ({ Geolocation: plugin }));
    await expect(service.status('location')).rejects.toThrow('Location services are not enabled.');
  });
});

describe('permissions in a browser', () => {
  afterEach(() => {
    // navigator is replaced globally, so it is put back before other tests run.
    vi.unstubAllGlobals();
  });

  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'permanentlyDenied'],
  ] as const)('reads geolocation %s as %s', async (state, status) => {
    const query = vi.fn(async () => ({ state }));
    vi.stubGlobal('navigator', { permissions: { query } });
    expect(await webPermissions.status('location')).toBe(status);
    // A request gives the same status as a read: a state of prompt still comes back as denied.
    expect(await webPermissions.request(['location'])).toEqual({ location: status });
    expect(query).toHaveBeenCalledWith({ name: 'geolocation' });
    // The browser's name for the permission is not a kind of the app's: callers pass location, and
    // the query translates it.
    await expect(webPermissions.status('geolocation')).rejects.toThrow('no such permission');
  });
});
