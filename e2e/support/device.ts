import { readFileSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { baseUrl, phoneContext } from './browser';
import { admobDouble } from './native/admob';
import { appDouble } from './native/app';
import { geolocationDouble } from './native/geolocation';
import { httpDouble, type NetworkHandler } from './native/http';
import { deviceDouble, flurryDouble, launcherDouble, preferencesDouble } from './native/misc';
import { sentryDouble } from './native/sentry';
import { systemBarsDouble } from './native/systemBars';

/**
 * A phone without a phone: the production build in Chromium with Capacitor's own bridge script
 * injected before the page, as the native side injects it, and a double of the native side behind
 * `androidBridge` (Android) or `webkit.messageHandlers.bridge` (iOS). Every plugin call the page
 * makes crosses the real bridge, is recorded, and is answered the way the plugin's Java or Swift
 * code answers it.
 */

export type Platform = 'android' | 'ios';

/** One call the native side received. */
export interface NativeCall {
  readonly plugin: string;
  readonly method: string;
  readonly options: Record<string, unknown>;
}

/** A rejection as the native plugin sends it: `call.reject(message, code)`. */
export class NativeError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

export type MethodHandler = (options: Record<string, unknown>) => unknown;

/** The native side of one plugin: its methods (answered when they return) and the events it raises. */
export interface PluginDouble {
  readonly name: string;
  readonly methods: Readonly<Record<string, MethodHandler>>;
  /** Methods the native side declares with no return (nothing is answered). */
  readonly noReturn?: readonly string[];
}

export interface DeviceOptions {
  readonly platform: Platform;
  /** Android's API level, as Device.getInfo reports it. */
  readonly apiLevel?: number;
  /** Device.getInfo answers once this has settled; at once without it. */
  readonly deviceInfoAfter?: Promise<unknown>;
  /** Whether the app's own Flurry plugin is in the native project; it is, unless this says false. */
  readonly flurry?: boolean;
  /** The banner's ad arrives at once when shown, or when the test delivers it. */
  readonly bannerFill?: 'immediate' | 'manual';
  /** Answers each native HTTP request; by default every host is unreachable. */
  readonly network?: NetworkHandler;
  /** Failures to make: a plugin method that rejects with the given message. */
  readonly failing?: Readonly<Record<string, string>>;
  /** The Android System WebView's major version. */
  readonly webViewMajor?: number;
  /** Installs the page's fake clock at this time before anything runs. */
  readonly clockAt?: number;
  /** The address opened; Quorvane's build unless this names another. */
  readonly url?: string;
}

const BRIDGE_JS = readFileSync(
  new URL(
    '../../node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js',
    import.meta.url,
  ),
  'utf8',
);
const IOS_BRIDGE_JS = readFileSync(
  new URL('../../node_modules/@capacitor/ios/Capacitor/Capacitor/assets/native-bridge.js', import.meta.url),
  'utf8',
);

// The core's own plugins, which every Capacitor 8 app carries whether it calls them or not.
const CORE_PLUGINS: readonly PluginDouble[] = [
  { name: 'CapacitorCookies', methods: {} },
  { name: 'WebView', methods: {} },
  { name: 'SystemBars', methods: {} },
];

/** The plugin headers the native side announces: `JSExport.getPluginJS` / `JSExport.swift`. */
function headerOf(plugin: PluginDouble) {
  const methods: { name: string; rtype?: string }[] = [
    // Plugin.java declares both listener methods with RETURN_NONE, which the header leaves untyped.
    { name: 'addListener' },
    { name: 'removeListener' },
    { name: 'removeAllListeners', rtype: 'promise' },
    { name: 'checkPermissions', rtype: 'promise' },
    { name: 'requestPermissions', rtype: 'promise' },
  ];
  for (const name of Object.keys(plugin.methods))
    methods.push(plugin.noReturn?.includes(name) ? { name } : { name, rtype: 'promise' });
  return { name: plugin.name, methods };
}

// What the native side puts in the page before the bridge script: JSExport.getGlobalJS (Android) and
// JSExport.swift (iOS), the server URL, and Android's HTTP-patch switch (CapacitorHttp enabled).
function injected(platform: Platform, headers: unknown[]): string {
  const post =
    platform === 'android'
      ? `window.androidBridge = { postMessage: (data) => window.__toNative(data) };
         window.CapacitorHttpAndroidInterface = { isEnabled: () => true };`
      : `window.webkit = { messageHandlers: { bridge: { postMessage: (data) => window.__toNative(JSON.stringify(data)) } } };
         window.CapacitorNativeConfig = { cookiesEnabled: false, httpEnabled: true };`;
  // Only the app's own document gets the bridge: the native side injects it into what it serves.
  return `if (window === window.top) {
    window.__toNative(JSON.stringify({ type: 'document' }));
    window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };
    window.WEBVIEW_SERVER_URL = location.origin;
    ${post}
    ${platform === 'android' ? BRIDGE_JS : IOS_BRIDGE_JS}
    window.Capacitor.PluginHeaders = ${JSON.stringify(headers)};
  }`;
}

interface Message {
  readonly callbackId: string;
  readonly pluginId: string;
  readonly methodName: string;
  readonly options: Record<string, unknown>;
  readonly type?: string;
}

export class SimulatedDevice {
  /** Every plugin call received, in order (the iOS console relay left out). */
  readonly calls: NativeCall[] = [];
  /** What happened natively, in order: calls as "Plugin.method", events as "→ Plugin.event". */
  readonly timeline: string[] = [];
  readonly plugins = new Map<string, PluginDouble>();
  readonly admob;
  readonly app;
  readonly http;
  readonly sentry;
  readonly preferences;
  readonly systemBars;
  readonly geolocation;
  page!: Page;
  /** What the page printed to the console. */
  readonly printed: string[] = [];
  #listeners = new Map<string, Set<string>>();
  #outbox: Promise<unknown> = Promise.resolve();

  constructor(
    readonly context: BrowserContext,
    readonly options: DeviceOptions,
  ) {
    this.admob = admobDouble(this);
    this.app = appDouble(this);
    this.http = httpDouble(this, options.network);
    this.sentry = sentryDouble(this);
    this.preferences = preferencesDouble();
    this.systemBars = systemBarsDouble(this);
    this.geolocation = geolocationDouble(this);
    const doubles = [
      this.admob.plugin,
      this.app.plugin,
      this.http.plugin,
      this.sentry.plugin,
      this.preferences.plugin,
      this.geolocation.plugin,
      deviceDouble(options),
      ...launcherDouble(),
      ...CORE_PLUGINS,
    ];
    if (options.platform === 'android') doubles.push(this.systemBars.plugin);
    if (options.flurry ?? true) doubles.push(flurryDouble());
    for (const plugin of doubles) this.plugins.set(plugin.name, plugin);
  }

  get platform(): Platform {
    return this.options.platform;
  }

  /** The calls of one plugin (and method), their options only. */
  asked(plugin: string, method?: string): Record<string, unknown>[] {
    return this.calls
      .filter((call) => call.plugin === plugin && (method === undefined || call.method === method))
      .map((call) => call.options);
  }

  listening(plugin: string, event: string): boolean {
    return (this.#listeners.get(`${plugin}.${event}`)?.size ?? 0) > 0;
  }

  /** Raises a plugin event: `notifyListeners(event, data)`, a kept call resolved for each listener. */
  notify(plugin: string, event: string, data: unknown = {}): Promise<void> {
    this.timeline.push(`→ ${plugin}.${event}`);
    const ids = [...(this.#listeners.get(`${plugin}.${event}`) ?? [])];
    return this.#send(
      ids.map((callbackId) => ({
        callbackId,
        pluginId: plugin,
        methodName: 'addListener',
        success: true,
        data,
        save: true,
      })),
    );
  }

  /** `Bridge.triggerJSEvent`: a DOM event raised on the document or the window. */
  triggerJSEvent(name: string, target: 'document' | 'window'): Promise<void> {
    this.timeline.push(`→ ${target}.${name}`);
    return this.#queue(() =>
      this.page.evaluate(([n, t]) => window.Capacitor?.triggerEvent?.(n, t), [name, target] as const),
    );
  }

  /** Writes `# name` into the timeline whenever the page's document raises `event`. */
  markEvent(event: string, name = event): Promise<void> {
    return this.page.evaluate(
      ([e, n]) =>
        document.addEventListener(e, () =>
          (window as unknown as { __toNative(raw: string): void }).__toNative(
            JSON.stringify({ type: 'mark', methodName: n }),
          ),
        ),
      [event, name] as const,
    );
  }

  /** Resolves once every answer and event sent so far has reached the page. */
  settled(): Promise<unknown> {
    return this.#queue(() => undefined);
  }

  async #received(raw: string): Promise<void> {
    const message = JSON.parse(raw) as Message;
    // A reload starts a new document: its listeners are gone, the native side's state stays.
    if (message.type === 'document') {
      this.#listeners.clear();
      // Capacitor hands the page its insets once the page has first committed (the new page's blank
      // document comes before the device has its page).
      const page = this.page as Page | undefined;
      if (page !== undefined)
        void this.#queue(() =>
          page.waitForLoadState('domcontentloaded').then(() => this.systemBars.dispatch()),
        );
    }
    if (message.type === 'mark') this.timeline.push(`# ${message.methodName}`);
    if (message.pluginId === undefined) return; // the document's start, js.error reports and the like
    const { callbackId, pluginId, methodName } = message;
    const options = message.options ?? {};
    if (pluginId === 'Console') return;
    this.calls.push({ plugin: pluginId, method: methodName, options });
    this.timeline.push(`${pluginId}.${methodName}`);
    const key = `${pluginId}.${options.eventName as string}`;
    if (methodName === 'addListener') {
      const ids = this.#listeners.get(key) ?? new Set();
      ids.add(callbackId);
      this.#listeners.set(key, ids);
      return;
    }
    if (methodName === 'removeListener') {
      this.#listeners.get(key)?.delete(options.callbackId as string);
      return;
    }
    if (methodName === 'removeAllListeners') {
      for (const [name, ids] of this.#listeners) if (name.startsWith(`${pluginId}.`)) ids.clear();
      return this.#answer(message, undefined);
    }
    const plugin = this.plugins.get(pluginId);
    const handler = plugin?.methods[methodName];
    const failure = this.options.failing?.[`${pluginId}.${methodName}`];
    try {
      if (failure !== undefined) throw new NativeError(failure);
      if (handler === undefined)
        throw new NativeError(`${pluginId}.${methodName} is not implemented`, 'UNIMPLEMENTED');
      const data = await handler(options);
      if (plugin?.noReturn?.includes(methodName) || callbackId === '-1') return;
      await this.#answer(message, data);
    } catch (error) {
      const { message: text, code } = error as NativeError;
      await this.#send([
        {
          callbackId,
          pluginId,
          methodName,
          success: false,
          error: { message: text, ...(code ? { code } : {}) },
        },
      ]);
    }
  }

  #answer(message: Message, data: unknown): Promise<void> {
    const { callbackId, pluginId, methodName } = message;
    return this.#send([{ callbackId, pluginId, methodName, success: true, data: data ?? {} }]);
  }

  // Answers go out one after another, as the native side posts them to the WebView.
  #send(results: unknown[]): Promise<void> {
    if (results.length === 0) return this.settled().then(() => undefined);
    return this.#queue(() =>
      this.page.evaluate((all) => {
        for (const result of all) window.Capacitor?.fromNative?.(result);
      }, results),
    );
  }

  #queue<T>(work: () => Promise<T> | T): Promise<void> {
    const next = this.#outbox.then(work).catch((error: unknown) => {
      // A page that navigated away takes nothing more; anything else is a fault of the double.
      if (!String(error).includes('Execution context was destroyed') && !String(error).includes('closed'))
        throw error;
    });
    this.#outbox = next.catch(() => undefined);
    return next.then(() => undefined);
  }

  async install(): Promise<void> {
    const headers = [...this.plugins.values()].map(headerOf);
    await this.context.exposeBinding('__toNative', (_source, raw: string) => {
      void this.#received(raw);
    });
    await this.context.addInitScript(injected(this.platform, headers));
    await this.http.install();
  }
}

declare global {
  interface Window {
    Capacitor?: {
      fromNative?: (result: unknown) => void;
      triggerEvent?: (name: string, target: string) => boolean;
    };
  }
}

/** A fresh phone context of `options.platform` with the app opened on it, up to its live home screen. */
export async function openPhone(options: DeviceOptions): Promise<SimulatedDevice> {
  const context = await phoneContext();
  const device = new SimulatedDevice(context, options);
  await device.install();
  device.page = await context.newPage();
  device.page.on('console', (message) => device.printed.push(message.text()));
  if (options.clockAt !== undefined) await device.page.clock.install({ time: options.clockAt });
  await device.page.goto(options.url ?? `${baseUrl()}/`);
  return device;
}
