import type { PluginDouble, SimulatedDevice } from '../device';
import { NativeError } from '../device';

/** What a request to the network gets: an answer, or nothing when the host cannot be reached. */
export interface NetworkAnswer {
  readonly status?: number;
  readonly headers?: Record<string, string>;
  readonly body?: string | Uint8Array;
}

export type NetworkHandler = (
  url: URL,
  method: string,
) => NetworkAnswer | undefined | Promise<NetworkAnswer | undefined>;

const bytesOf = (body: string | Uint8Array | undefined) =>
  typeof body === 'string' ? new TextEncoder().encode(body) : (body ?? new Uint8Array());

// android.util.Base64.DEFAULT breaks its output into lines of 76 characters.
const androidBase64 = (bytes: Uint8Array) =>
  `${(
    Buffer.from(bytes)
      .toString('base64')
      .match(/.{1,76}/g) ?? []
  ).join('\n')}\n`;

const isJson = (contentType: string | undefined) => /application\/(vnd\.api\+)?json/i.test(contentType ?? '');

const contentTypeOf = (headers: Record<string, string>) =>
  Object.entries(headers).find(([key]) => key.toLowerCase() === 'content-type')?.[1];

/**
 * CapacitorHttp's native side: the request goes out from the device, with no CORS, and the answer's
 * `data` is made as HttpRequestHandler.java `readData` (Android) or HttpRequestHandler.swift (iOS)
 * makes it: a JSON-labelled body parsed, a requested array buffer as Base64 (Android wraps its lines),
 * on Android an error status's body as text; anything else as text.
 */
export function httpDouble(device: SimulatedDevice, handler: NetworkHandler = () => undefined) {
  let network = handler;
  const proxied: URL[] = [];

  async function fetchNatively(options: Record<string, unknown>, method: string) {
    const url = new URL(String(options.url));
    const answer = await network(url, method);
    if (answer === undefined)
      throw new NativeError(
        device.platform === 'android'
          ? `Unable to resolve host "${url.hostname}": No address associated with hostname`
          : 'A server with the specified hostname could not be found.',
      );
    const status = answer.status ?? 200;
    const headers = answer.headers ?? {};
    const bytes = bytesOf(answer.body);
    const text = new TextDecoder().decode(bytes);
    const contentType = contentTypeOf(headers);
    let data: unknown;
    if (isJson(contentType)) {
      try {
        data = JSON.parse(text);
      } catch {
        data = text;
      }
    } else if (device.platform === 'android' && status >= 400) data = text;
    else if (options.responseType === 'arraybuffer' || options.responseType === 'blob')
      data = device.platform === 'android' ? androidBase64(bytes) : Buffer.from(bytes).toString('base64');
    else data = text;
    return { status, headers, url: url.toString(), data };
  }

  const methods: Record<string, (options: Record<string, unknown>) => unknown> = {
    request: (options) => fetchNatively(options, String(options.method ?? 'GET').toUpperCase()),
  };
  for (const method of ['get', 'post', 'put', 'patch', 'delete'])
    methods[method] = (options) => fetchNatively(options, method.toUpperCase());

  const plugin: PluginDouble = { name: 'CapacitorHttp', methods };

  return {
    plugin,
    /** The URLs the device requested, in order (native calls and the bridge's patched fetch alike). */
    urls: (): URL[] =>
      device.calls
        .filter((call) => call.plugin === 'CapacitorHttp')
        .map((call) => new URL(String(call.options.url)))
        .concat(proxied),
    answer(next: NetworkHandler) {
      network = next;
    },
    /** The bridge's patched fetch sends GETs through the WebView's own server, which the device answers. */
    async install() {
      await device.context.route(
        (url) => url.pathname === '/_capacitor_http_interceptor_',
        async (route) => {
          const target = new URL(new URL(route.request().url()).searchParams.get('u') ?? '');
          proxied.push(target);
          const answer = await network(target, route.request().method());
          if (answer === undefined) return route.abort('internetdisconnected');
          return route.fulfill({
            status: answer.status ?? 200,
            headers: answer.headers,
            body: Buffer.from(bytesOf(answer.body)),
          });
        },
      );
    },
  };
}
