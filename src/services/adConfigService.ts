import { type HttpClient, type HttpResponse, newHttpClient } from '../platform/http';
import { appLifecycle, type LifecycleSource, type LifecycleState } from '../platform/lifecycle';
import { BufferedStream } from './bufferedStream';
import type { ServiceSettings } from './settings';

/** The one operation of the interstitial manager the service uses. */
export interface MinIntervalTarget {
  setMinInterval(ms: number): void;
}

export interface TimerHandle {
  cancel(): void;
}

export interface Clock {
  /** Wall-clock time in whole milliseconds since the Unix epoch. */
  now(): number;
  startTimer(ms: number, callback: () => void): TimerHandle;
}

/** What the service needs of the platform; the real pieces unless a test hands in fakes. */
export interface AdConfigPlatform {
  readonly newHttpClient: () => HttpClient;
  readonly lifecycle: LifecycleSource;
  readonly clock: Clock;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  startTimer(ms, callback) {
    const id = setTimeout(callback, ms);
    return { cancel: () => clearTimeout(id) };
  },
};

const RE_PING_MS = 30 * 60 * 1000;
/** A request still unanswered after this counts as failed, so one hung request cannot end the pings. */
export const REQUEST_BOUND_MS = 30 * 1000;
/**
 * Longest line the service prints. Every line becomes a breadcrumb of each later error report, and one
 * huge answer would push those reports past the size Sentry accepts.
 */
export const MAX_LOG_LINE = 1000;
const NETWORK = 'admob';
const IMPRESSION = 'i';

type Query = ReadonlyArray<readonly [string, string]>;

function serviceUrl(baseUrl: string, path: string, query: Query): string {
  const host = new URL(baseUrl).hostname;
  const pairs = query.map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`);
  return `https://${host}${path}?${pairs.join('&')}`;
}

// Labels that name ISO-8859-1 itself. TextDecoder would read them as windows-1252, which differs in
// 0x80–0x9F.
const LATIN1 = new Set([
  'iso-8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'latin1',
  'l1',
  'ibm819',
  'cp819',
  'csisolatin1',
]);

const latin1 = (bytes: Uint8Array): string => {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return text;
};

const charsetOf = (contentType: string | undefined): string | undefined => {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return match?.[1]?.toLowerCase();
};

/** The body as text, by the charset its content type names; Latin-1 when it names none, or none known. */
async function bodyText(response: HttpResponse): Promise<string> {
  const body = await response.body();
  if (typeof body === 'string') return body;
  const charset = charsetOf(response.contentType);
  if (charset === undefined || LATIN1.has(charset)) return latin1(body);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset, { fatal: true });
  } catch {
    return latin1(body);
  }
  // A body that is not valid in its own charset is an error, not text with replacement marks.
  return decoder.decode(body);
}

const clip = (line: string): string =>
  line.length <= MAX_LOG_LINE ? line : `${line.slice(0, MAX_LOG_LINE)}… (${line.length} characters)`;
const print = (line: string) => console.log(clip(line));
const printError = (error: unknown) => console.error(clip(String(error)));

/** Settles as `work` does, or fails once `ms` have passed without it settling. */
function bounded<T>(work: Promise<T>, ms: number, clock: Clock, url: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = clock.startTimer(ms, () => reject(new Error(`No answer within ${ms / 1000} s: ${url}`)));
    work.then(
      (value) => {
        timer.cancel();
        resolve(value);
      },
      (error: unknown) => {
        timer.cancel();
        reject(error);
      },
    );
  });
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function integer(key: string, value: unknown): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value))
    throw new TypeError(`"${key}" is not an integer: ${JSON.stringify(value)}`);
  return value;
}

/**
 * Client of the builder's ad-configuration service: pings it at start, on every return to the
 * foreground and every 30 minutes, applies its answer, and reports interstitial impressions.
 */
export class AdConfigService {
  static #slot: AdConfigService | undefined;

  /** Long-lived, for event reports only; never closed. */
  readonly httpClient: HttpClient;
  readonly pingPath = '/v3/ping/';
  readonly eventPath = '/v3/event/';
  /** Each splash delay drawn from an answer; nothing in the app listens yet. */
  readonly splashDelays = new BufferedStream<number>();
  launchPending = true;
  resumePending = false;
  pingTimer: TimerHandle | undefined;
  readonly interstitials: MinIntervalTarget | undefined;
  adsEnabled = true;
  /** Per-network switches; nothing writes them, so every network counts as allowed. */
  readonly networkEnabled = new Map<string, boolean>();
  readonly settings: ServiceSettings;
  readonly #platform: AdConfigPlatform;
  /** Between a pause and the next resume: no timer is armed then. */
  #away = false;
  #pingsSent = 0;
  /** Which ping, counted from 1, gave the answer applied last. */
  #newestAnswer = 0;

  constructor(
    interstitials: MinIntervalTarget | undefined,
    settings: ServiceSettings,
    platform: AdConfigPlatform = { newHttpClient, lifecycle: appLifecycle(), clock: systemClock },
  ) {
    this.#platform = platform;
    this.httpClient = platform.newHttpClient();
    this.interstitials = interstitials;
    this.settings = settings;
    AdConfigService.#slot = this;
    // The launch ping first: a source that reports the app away at once makes the next ping a return.
    void this.ping();
    platform.lifecycle.addObserver((state) => this.onLifecycleChange(state));
  }

  static instance(): AdConfigService {
    if (AdConfigService.#slot === undefined) throw new Error('No initialized');
    return AdConfigService.#slot;
  }

  /** Never rejects: every failure is printed, and the next ping is armed either way while the app is here. */
  async ping(): Promise<void> {
    // With the service switched off the app keeps its defaults and sends nothing.
    if (!this.settings.enabled) return;
    const sent = ++this.#pingsSent;
    try {
      const launch = this.launchPending ? '1' : '0';
      this.launchPending = false;
      const resume = this.resumePending ? '1' : '0';
      this.resumePending = false;
      const query: Query = [
        ['_v', '3'],
        ['a', this.settings.appUuid],
        ['l', launch],
        ['f', resume],
        ['_cb', String(this.#platform.clock.now())],
      ];
      const url = serviceUrl(this.settings.baseUrl, this.pingPath, query);
      print(`Ping url -> ${url}`);
      const client = this.#platform.newHttpClient();
      let text: string;
      try {
        const read = (async () => bodyText(await client.get(url)))();
        text = await bounded(read, REQUEST_BOUND_MS, this.#platform.clock, url);
      } finally {
        // Also abandons a request that is still hanging, so a late answer is never applied.
        client.close();
      }
      const answer: unknown = JSON.parse(text);
      print(JSON.stringify(answer));
      // Pings may overlap, and a slow answer can come after that of a ping sent later: it is older news.
      if (sent > this.#newestAnswer) {
        this.#newestAnswer = sent;
        this.#apply(answer);
      }
    } catch (error) {
      printError(error);
    }
    this.#arm();
  }

  // One chain: each ping that ends replaces the armed timer. Away, nothing is armed; the return pings.
  #arm(): void {
    this.pingTimer?.cancel();
    this.pingTimer = undefined;
    if (this.#away) return;
    this.pingTimer = this.#platform.clock.startTimer(RE_PING_MS, () => void this.ping());
  }

  // Keys in this order; a failing key leaves the ones before it applied.
  #apply(answer: unknown): void {
    if (!isObject(answer)) throw new TypeError(`The answer is not a JSON object: ${JSON.stringify(answer)}`);
    const isEnabled = answer.isEnabled;
    if (isEnabled != null) {
      if (typeof isEnabled !== 'boolean')
        throw new TypeError(`"isEnabled" is not a boolean: ${JSON.stringify(isEnabled)}`);
      this.adsEnabled = isEnabled;
    }
    const delay = answer.interstitialDelay;
    if (delay != null && this.interstitials !== undefined)
      this.interstitials.setMinInterval(integer('interstitialDelay', delay));
    const { splashDelayMin, splashDelayMax } = answer;
    if (splashDelayMin != null && splashDelayMax != null) {
      const min = integer('splashDelayMin', splashDelayMin);
      const max = integer('splashDelayMax', splashDelayMax);
      if (max < min) throw new RangeError(`Empty splash-delay range: ${min}..${max}`);
      this.splashDelays.add(min + Math.floor(Math.random() * (max - min + 1)));
    }
  }

  /** Reports one interstitial impression on AdMob; never rejects. */
  async reportEvent(): Promise<void> {
    if (!this.settings.enabled) return;
    try {
      const t = String(this.#platform.clock.now());
      const message = [this.settings.appUuid, t, NETWORK, IMPRESSION].join(':');
      // The hashing code is fetched with the first report, not with the first screen.
      const { eventSignature } = await import('./signature');
      const query: Query = [
        ['_v', '3'],
        ['a', this.settings.appUuid],
        ['n', NETWORK],
        ['e', IMPRESSION],
        ['t', t],
        ['_s', eventSignature(message, this.settings.signingKey)],
      ];
      const url = serviceUrl(this.settings.baseUrl, this.eventPath, query);
      print(`Report url -> ${url}`);
      // The answer is not read: neither status nor body. The shared client stays open, so a hung
      // report is only given up on.
      await bounded(this.httpClient.get(url), REQUEST_BOUND_MS, this.#platform.clock, url);
    } catch (error) {
      printError(error);
    }
  }

  isNetworkEnabled(network: string): boolean {
    if (!this.adsEnabled) return false;
    return this.networkEnabled.get(network) ?? true;
  }

  onLifecycleChange(state: LifecycleState): void {
    this.#away = state === 'paused';
    if (state === 'paused') {
      this.resumePending = true;
      this.pingTimer?.cancel();
      this.pingTimer = undefined;
    } else {
      void this.ping();
    }
  }

  closeSplashDelays(): void {
    this.splashDelays.close();
  }
}
