import { CapacitorHttp } from '@capacitor/core';
import { isNative, platformName } from './native';

export interface HttpResponse {
  readonly status: number;
  /** The Content-Type header as sent, if any. */
  readonly contentType: string | undefined;
  /**
   * The body: its raw bytes, or text when the platform has already decoded it (the native stack does
   * that for JSON-labelled answers and, on Android, for error statuses).
   */
  body(): Promise<Uint8Array | string>;
}

/** An HTTP client for plain GET requests: no extra headers, no time-out of its own. */
export interface HttpClient {
  get(url: string): Promise<HttpResponse>;
  /** Ends the client; requests still under way are abandoned. */
  close(): void;
}

// In a browser: fetch, so the service must answer with CORS headers. A request that fails names its
// host, which the browser's own text ("Failed to fetch") leaves out. (The error reporter's client
// would add it to the requests made once it is up; it is told not to, so that the text is the same
// from the first request on.)
class FetchClient implements HttpClient {
  readonly #abort = new AbortController();

  async get(url: string): Promise<HttpResponse> {
    const response = await fetch(url, { signal: this.#abort.signal }).catch((error: unknown) => {
      throw error instanceof TypeError
        ? new TypeError(`${error.message} (${new URL(url).host})`, { cause: error })
        : error;
    });
    return {
      status: response.status,
      contentType: response.headers.get('content-type') ?? undefined,
      body: async () => new Uint8Array(await response.arrayBuffer()),
    };
  }

  close(): void {
    this.#abort.abort();
  }
}

const headerNamed = (headers: Record<string, string> | undefined, name: string): string | undefined => {
  for (const [key, value] of Object.entries(headers ?? {})) if (key.toLowerCase() === name) return value;
  return undefined;
};

// On phones: the native HTTP stack, which needs no CORS. Asked for an array buffer, it hands the body
// over as Base64, except where it decodes the body itself (see HttpResponse.body).
class NativeClient implements HttpClient {
  #closed = false;

  async get(url: string): Promise<HttpResponse> {
    const response = await CapacitorHttp.get({ url, responseType: 'arraybuffer' });
    if (this.#closed) throw new Error(`Request abandoned: ${url}`);
    const contentType = headerNamed(response.headers, 'content-type');
    const data: unknown = response.data;
    const decodedByPlatform =
      typeof data !== 'string' ||
      /json/i.test(contentType ?? '') ||
      (response.status >= 400 && platformName() === 'android');
    return {
      status: response.status,
      contentType,
      body: async () => {
        if (typeof data !== 'string') return JSON.stringify(data ?? null);
        if (decodedByPlatform) return data;
        const { base64 } = await import('@scure/base');
        // Android wraps its Base64 into lines.
        return base64.decode(data.replace(/\s+/g, ''));
      },
    };
  }

  close(): void {
    this.#closed = true;
  }
}

export const newHttpClient = (): HttpClient => (isNative() ? new NativeClient() : new FetchClient());
