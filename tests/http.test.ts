/*
 * Checks what newHttpClient hands over on a device and in the browser, with both transports faked.
 * The mocked platform module reads one mutable object, so a test picks the native or the web
 * client by setting its fields first. The native cases feed canned plugin replies, and the web
 * cases stub the global fetch.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({ on: true, platform: 'android', get: vi.fn() }));
vi.mock('../src/platform/native', () => ({ isNative: () => native.on, platformName: () => native.platform }));
vi.mock('@capacitor/core', () => ({ CapacitorHttp: { get: native.get } }));

const { newHttpClient } = await import('../src/platform/http');

// `platform` is not put back, because each native case sets it before use.
afterEach(() => {
  vi.unstubAllGlobals();
  native.get.mockReset();
  native.on = true;
});

const bytes = (s: string) => Array.from(new TextEncoder().encode(s));

describe('the native HTTP client', () => {
  // The first reply is Base64 broken by newlines, which must still decode to the bytes of {"a":1}.
  // An object, already parsed by the plugin, comes back as JSON text. 'not json' and the HTML of
  // the 502 are not Base64, so they pass through as the text they are.
  it.each([
    ['android', 200, 'text/plain; charset=utf-8', 'eyJhIjox\nfQ==\n', bytes('{"a":1}')],
    ['ios', 500, 'text/html', 'PGgxPg==', bytes('<h1>')],
    ['android', 200, 'application/json', { isEnabled: false }, '{"isEnabled":false}'],
    ['ios', 200, 'application/json; charset=utf-8', 'not json', 'not json'],
    ['android', 502, 'text/html', '<h1>Bad Gateway</h1>', '<h1>Bad Gateway</h1>'],
  ])(
    'on %s with status %d and %s hands over the body as bytes or as decoded text',
    async (platform, status, type, data, body) => {
      native.platform = platform;
      native.get.mockResolvedValue({ status, headers: { 'Content-Type': type }, data, url: '' });
      const response = await newHttpClient().get('https://host.example/v3/ping/?_v=3');
      expect(native.get).toHaveBeenCalledWith({
        url: 'https://host.example/v3/ping/?_v=3',
        responseType: 'arraybuffer',
      });
      expect(response.contentType).toBe(type);
      const received = await response.body();
      expect(typeof received === 'string' ? received : Array.from(received)).toEqual(body);
    },
  );
});

describe('the web HTTP client', () => {
  it('passes the content type and the raw bytes of a fetch', async () => {
    native.on = false;
    // 0xe9 followed by 0x7d is not valid UTF-8, so a client that decoded the body to text on the
    // way would not give these three bytes back.
    const fetch = vi.fn(
      async () =>
        new Response(Uint8Array.from([0x7b, 0xe9, 0x7d]), {
          headers: { 'content-type': 'application/json' },
        }),
    );
    vi.stubGlobal('fetch', fetch);
    const response = await newHttpClient().get('https://host.example/x');
    expect(fetch).toHaveBeenCalledWith(
      'https://host.example/x',
      expect.objectContaining({ signal: expect.any(AbortSignal) }),
    );
    expect(response.contentType).toBe('application/json');
    expect(Array.from((await response.body()) as Uint8Array)).toEqual([0x7b, 0xe9, 0x7d]);
  });

  it('names the host in a failed request, as the console prints it, however early the request goes', async () => {
    native.on = false;
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        throw new TypeError('Failed to fetch');
      }),
    );
    // The catch turns the rejection into a value; a request that wrongly succeeded would leave a
    // response here and fail the instance check.
    const failed = await newHttpClient()
      .get('https://adconfig.vornaly.example/v3/ping/?_v=3')
      .catch((error: unknown) => error);
    expect(failed).toBeInstanceOf(TypeError);
    expect(String(failed)).toBe('TypeError: Failed to fetch (adconfig.vornaly.example)');
  });
});
