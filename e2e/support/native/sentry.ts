import type { PluginDouble, SimulatedDevice } from '../device';
import { envelopeEvents } from '../watch';

/**
 * @sentry/capacitor's native side (SentryCapacitor.java / SentryCapacitorPlugin.swift). With the native
 * SDK on, the JavaScript client hands each envelope to `captureEnvelope` as Base64 and the native SDK
 * sends it; the double keeps them.
 */
export function sentryDouble(device: SimulatedDevice) {
  const envelopes: string[] = [];
  const android = () => device.platform === 'android';
  const plugin: PluginDouble = {
    name: 'SentryCapacitor',
    methods: {
      initNativeSdk: () => ({ value: true }),
      // The native project's own version numbers (PackageInfo on Android, the bundle's on iOS).
      fetchNativeRelease: () => ({ id: 'com.vornaly.quorvane.app', version: '1.0.0', build: '1004' }),
      fetchNativeSdkInfo: () =>
        android()
          ? { name: 'sentry.java.android.capacitor', version: '8.0.0' }
          : { name: 'sentry.cocoa.capacitor', version: '8.0.0' },
      fetchNativeDeviceContexts: () => (android() ? undefined : { contexts: {} }),
      fetchNativeLogAttributes: () => undefined,
      captureEnvelope: ({ envelope }) => {
        if (typeof envelope !== 'string') throw new Error("Can't send envelope due to empty data.");
        envelopes.push(Buffer.from(envelope, 'base64').toString('utf8'));
      },
      getStringBytesLength: ({ string }) => ({ value: Buffer.byteLength(String(string)) }),
      setTag: () => undefined,
      setExtra: () => undefined,
      setUser: () => undefined,
      setContext: () => undefined,
      addBreadcrumb: () => undefined,
      clearBreadcrumbs: () => undefined,
      closeNativeSdk: () => undefined,
      crash: () => undefined,
      pauseAppHangTracking: () => undefined,
      resumeAppHangTracking: () => undefined,
    },
  };
  return { plugin, envelopes, ...envelopeEvents(envelopes) };
}
