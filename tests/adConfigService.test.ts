/*
 * Drives the ad-configuration service against a fake network, a fake clock and hand-fed lifecycle
 * events, then checks the addresses it requests, the settings it applies and the lines it prints.
 * Constructing the service sends the launch ping at once, so a test sets `http.reply` before
 * calling `start`. Time moves only when a test advances it, which also lets pending answers be
 * read. The groups cover single pings, the 30-minute chain across pauses and returns, signed event
 * reports, and the shared instance.
 */
import { createHmac } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpClient, HttpResponse } from '../src/platform/http';
import type { LifecycleState } from '../src/platform/lifecycle';
import { AdConfigService, type MinIntervalTarget, systemClock } from '../src/services/adConfigService';
import type { ServiceSettings } from '../src/services/settings';

const START = Date.UTC(2024, 4, 1, 12, 0, 0);
const HALF_HOUR = 30 * 60 * 1000;
const UUID = '5c2f9a4e-8b1d-4e7a-9f36-0d4b7c1e2a93';
/**
 * The http scheme, port and path of `baseUrl` are missing from the addresses the tests expect, so
 * each comparison of a whole URL also checks that just the host is taken.
 */
const SETTINGS: ServiceSettings = {
  baseUrl: 'http://adconfig.vornaly.example:8080/ignored/path',
  appUuid: UUID,
  signingKey: 'a7c3e91f',
  enabled: true,
};

type Reply = (url: string) => Promise<HttpResponse>;

/**
 * Returns a function rather than a response, so one `answer(...)` can serve several requests with
 * a new response object for each. Passing undefined as the content type selects the JSON default.
 */
const answer =
  (
    body: string | Uint8Array,
    contentType: string | undefined = 'application/json; charset=utf-8',
    status = 200,
  ) =>
  async (): Promise<HttpResponse> => ({
    status,
    contentType,
    // Text is encoded as UTF-8, while bytes pass through untouched, which is how a test can send a
    // body that is not valid UTF-8.
    body: async () => (typeof body === 'string' ? new TextEncoder().encode(body) : body),
  });

/**
 * Being async, it turns the throw into a rejected promise, as a failed request would give, instead
 * of throwing inside `get`.
 */
const failure = (error: Error) => async (): Promise<HttpResponse> => {
  throw error;
};

/** A fake HTTP layer: every client it makes records its requests and answers with `reply`. */
function fakeHttp() {
  // `requests` lists the addresses of all clients in order; each entry in `clients` holds those of
  // one client alone.
  const fake = {
    requests: [] as string[],
    clients: [] as { closed: boolean; requests: string[] }[],
    reply: answer('{}') as Reply,
    newHttpClient: (): HttpClient => {
      const record = { closed: false, requests: [] as string[] };
      fake.clients.push(record);
      return {
        get: (url) => {
          // The address is recorded before the reply is asked for, so a reply function can use
          // `requests.length - 1` as the index of the request it is answering.
          fake.requests.push(url);
          record.requests.push(url);
          // `reply` is looked up at the time of the request, so a test can replace it between
          // pings and existing clients will use the new one.
          return fake.reply(url);
        },
        close: () => {
          // Closing sets a flag and leaves a pending request pending. A test of the 30-second
          // bound therefore depends on the service giving up by itself.
          record.closed = true;
        },
      };
    },
  };
  return fake;
}

let http: ReturnType<typeof fakeHttp>;
let lifecycle: ((state: LifecycleState) => void)[];
let logged: string[];
let errors: string[];

beforeEach(() => {
  // The fake timers also replace `Date`, so the times in the URLs can be predicted to the
  // millisecond. They must be in place before a service is constructed, since its first ping and
  // timers begin there.
  vi.useFakeTimers({ now: START });
  http = fakeHttp();
  lifecycle = [];
  logged = [];
  errors = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => logged.push(line));
  vi.spyOn(console, 'error').mockImplementation((line: string) => errors.push(line));
});
afterEach(() => {
  vi.useRealTimers();
  // Puts back the console methods, and `Math.random` where a test has fixed it.
  vi.restoreAllMocks();
});

/**
 * Observers are called synchronously, so a ping sent on resume is already recorded when this
 * returns.
 */
const emit = (state: LifecycleState) => {
  for (const observer of lifecycle) observer(state);
};

/** Lets every pending answer be read and applied. */
const settle = () => vi.advanceTimersByTimeAsync(0);

function start(interstitials: MinIntervalTarget | undefined, settings: ServiceSettings = SETTINGS) {
  return new AdConfigService(interstitials, settings, {
    newHttpClient: http.newHttpClient,
    lifecycle: { addObserver: (observer) => lifecycle.push(observer) },
    clock: systemClock,
  });
}

const manager = (): MinIntervalTarget => ({ setMinInterval: vi.fn() });

/**
 * `l` is 1 on the launch ping and `f` is 1 on the first ping after a return; later timer pings
 * carry 0 for both. `at` is the clock time when the request is built. URLs are compared as whole
 * strings, so the order of the parameters counts.
 */
const pingUrl = (l: 0 | 1, f: 0 | 1, at: number) =>
  `https://adconfig.vornaly.example/v3/ping/?_v=3&a=${UUID}&l=${l}&f=${f}&_cb=${at}`;

describe('AdConfigService ping', () => {
  it('pings at once as the launch, on the host alone over https, then every 30 minutes without the flag', async () => {
    start(manager());
    // Nothing has been awaited yet, so this passes only if the constructor sends the ping
    // synchronously.
    expect(http.requests).toEqual([pingUrl(1, 0, START)]);
    expect(logged[0]).toBe(`Ping url -> ${pingUrl(1, 0, START)}`);
    await settle();
    expect(logged[1]).toBe('{}');

    // Stops one millisecond short of the interval to show that the timer has not fired early; the
    // next millisecond sets it off.
    await vi.advanceTimersByTimeAsync(HALF_HOUR - 1);
    expect(http.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(HALF_HOUR);
    expect(http.requests).toEqual([
      pingUrl(1, 0, START),
      pingUrl(0, 0, START + HALF_HOUR),
      pingUrl(0, 0, START + 2 * HALF_HOUR),
    ]);
    expect(errors).toEqual([]);
  });

  it('cancels the timer on pause and pings at once on resume as a resume ping, once', async () => {
    start(manager());
    await settle();
    emit('paused');
    // Three intervals go by while paused. A timer left running would have added pings here.
    await vi.advanceTimersByTimeAsync(3 * HALF_HOUR);
    expect(http.requests).toHaveLength(1);

    const resumedAt = Date.now();
    emit('resumed');
    await settle();
    await vi.advanceTimersByTimeAsync(HALF_HOUR);
    expect(http.requests.slice(1)).toEqual([pingUrl(0, 1, resumedAt), pingUrl(0, 0, resumedAt + HALF_HOUR)]);
  });

  it('consumes both flags when the request is built, even when the request then fails', async () => {
    http.reply = failure(new Error('offline'));
    start(manager());
    await settle();
    emit('paused');
    emit('resumed');
    await settle();
    await vi.advanceTimersByTimeAsync(HALF_HOUR);
    // Reduces each URL to its two flag digits, `l` then `f`. Had the failed launch ping kept its
    // flag for a retry, the second entry would be 11 instead of 01.
    const flags = http.requests.map((url) => new URL(url).search.replace(/^.*&l=(\d)&f=(\d)&.*$/, '$1$2'));
    expect(flags).toEqual(['10', '01', '00']);
    expect(errors).toEqual(['Error: offline', 'Error: offline', 'Error: offline']);
  });

  // The byte 0xe9 opens a three-byte UTF-8 sequence that the bytes after it do not complete, so
  // strict UTF-8 decoding fails. In Latin-1 it is é, and 0x80 is the control character U+0080.
  // Windows-1252, which `TextDecoder` uses for the label iso-8859-1, would give a euro sign for
  // 0x80, so the expected log line tells the two apart.
  const latin1Body = Uint8Array.from([
    ...new TextEncoder().encode('{"isEnabled":false,"note":"caf'),
    0xe9,
    0x80,
    ...new TextEncoder().encode('"}'),
  ]);

  // An omitted `minInterval`, `splash` or `error` means that no such effect is expected. The rows
  // also fix the order of application: with a bad `interstitialDelay`, the switch is still turned
  // off but the valid splash range of 5 to 5 is not drawn. The HTML row expects a SyntaxError, so
  // a 502 answer is parsed like another body and not turned down for its status.
  it.each<{
    name: string;
    reply: () => Promise<HttpResponse>;
    adsEnabled: boolean;
    minInterval?: number;
    splash?: number[];
    error?: RegExp;
    logs?: string;
  }>([
    { name: 'an empty object', reply: answer('{}'), adsEnabled: true },
    { name: 'null values', reply: answer('{"isEnabled":null,"interstitialDelay":null}'), adsEnabled: true },
    { name: 'ads off', reply: answer('{"isEnabled": false}'), adsEnabled: false },
    {
      name: 'a one-minute interval',
      reply: answer('{"interstitialDelay": 60000}'),
      adsEnabled: true,
      minInterval: 60000,
    },
    {
      name: 'a fractional interval',
      reply: answer(
        '{"isEnabled": false, "interstitialDelay": 1.5, "splashDelayMin": 5, "splashDelayMax": 5}',
      ),
      adsEnabled: false,
      error: /interstitialDelay/,
    },
    {
      name: 'an interval as text',
      reply: answer(
        '{"isEnabled": false, "interstitialDelay": "60000", "splashDelayMin": 5, "splashDelayMax": 5}',
      ),
      adsEnabled: false,
      error: /interstitialDelay/,
    },
    {
      name: 'a switch as text',
      reply: answer('{"isEnabled": "false"}'),
      adsEnabled: true,
      error: /isEnabled/,
    },
    {
      name: 'min = max',
      reply: answer('{"splashDelayMin": 7, "splashDelayMax": 7}'),
      adsEnabled: true,
      splash: [7],
    },
    { name: 'only a minimum', reply: answer('{"splashDelayMin": 7}'), adsEnabled: true },
    { name: 'only a maximum', reply: answer('{"splashDelayMax": 7}'), adsEnabled: true },
    {
      name: 'max < min',
      reply: answer('{"splashDelayMin": 9, "splashDelayMax": 3}'),
      adsEnabled: true,
      error: /RangeError/,
    },
    { name: 'a JSON array', reply: answer('[{"isEnabled": false}]'), adsEnabled: true, error: /TypeError/ },
    {
      name: 'an HTML error page',
      reply: answer('<html><body>502 Bad Gateway</body></html>', 'text/html', 502),
      adsEnabled: true,
      error: /SyntaxError/,
    },
    {
      name: 'a network failure',
      reply: failure(new TypeError('Failed to fetch')),
      adsEnabled: true,
      error: /^TypeError: Failed to fetch$/,
    },
    {
      name: 'Latin-1 without a charset',
      reply: answer(latin1Body, 'application/json'),
      adsEnabled: false,
      logs: '{"isEnabled":false,"note":"café\u0080"}',
    },
    {
      name: 'Latin-1 named as such',
      reply: answer(latin1Body, 'application/json; charset="ISO-8859-1"'),
      adsEnabled: false,
      logs: '{"isEnabled":false,"note":"café\u0080"}',
    },
    { name: 'Latin-1 labelled UTF-8', reply: answer(latin1Body), adsEnabled: true, error: /TypeError/ },
  ])(
    'applies $name as far as it is valid, and arms the next ping',
    async ({ reply, adsEnabled, minInterval, splash = [], error, logs }) => {
      http.reply = reply;
      const interstitials = { setMinInterval: vi.fn() };
      const service = start(interstitials);
      const drawn: number[] = [];
      // Listening starts before the answer is read, so the delay reaches `drawn` as it is
      // produced.
      service.splashDelays.listen((value) => drawn.push(value));
      await settle();

      expect(service.adsEnabled).toBe(adsEnabled);
      expect(service.isNetworkEnabled('admob')).toBe(adsEnabled);
      expect(interstitials.setMinInterval.mock.calls).toEqual(
        minInterval === undefined ? [] : [[minInterval]],
      );
      expect(drawn).toEqual(splash);
      // One bad answer has to print exactly one error, even when more than one of its fields might
      // have been at fault.
      if (error === undefined) expect(errors).toEqual([]);
      else expect(errors).toEqual([expect.stringMatching(error)]);
      // The first log line is the ping's URL, so the answer is the second.
      if (logs !== undefined) expect(logged[1]).toBe(logs);

      // Valid or not, the answer must leave one timer armed: one more ping after half an hour, not
      // none and not two.
      await vi.advanceTimersByTimeAsync(HALF_HOUR);
      expect(http.requests).toHaveLength(2);
    },
  );

  const never = new Promise<never>(() => undefined);
  // The delay counts from the request. With 30,001 ms the answer comes one millisecond after the
  // service has given up.
  const late = (ms: number, body: string) => () =>
    new Promise<HttpResponse>((resolve) => setTimeout(() => resolve(answer(body)()), ms));

  it.each<[string, Reply]>([
    ['a request that never answers', () => never],
    [
      'a body that never ends',
      async () => ({ status: 200, contentType: 'application/json', body: () => never }),
    ],
    ['an answer just after the bound', late(30_001, '{"isEnabled": false}')],
  ])('counts %s as a failed ping after 30 s, abandons it and arms the next', async (_, reply) => {
    http.reply = reply;
    const service = start(manager());
    await vi.advanceTimersByTimeAsync(30_000 - 1);
    expect(errors).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(errors).toEqual([`Error: No answer within 30 s: ${pingUrl(1, 0, START)}`]);
    // The first client is the one kept for event reports, so index 1 belongs to the launch ping.
    expect(http.clients[1]?.closed).toBe(true);

    await vi.advanceTimersByTimeAsync(HALF_HOUR);
    // The next interval runs from the moment the ping was given up, not from when it was sent,
    // hence the extra 30,000 ms.
    expect(http.requests).toEqual([pingUrl(1, 0, START), pingUrl(0, 0, START + 30_000 + HALF_HOUR)]);
    // Whatever the abandoned request brings later is not applied.
    expect(service.adsEnabled).toBe(true);
    // The second ping goes out at the very end of the advance, so its own 30 seconds have not run
    // out and it adds no error yet.
    expect(errors).toHaveLength(1);
  });

  it('prints at most 1000 characters of a huge answer or error, and still applies the answer', async () => {
    const filler = 'x'.repeat(5_000);
    http.reply = answer(`{"isEnabled": false, "filler": "${filler}"}`);
    const service = start(manager());
    await settle();
    expect(service.adsEnabled).toBe(false);
    // The body sent has spaces after its colons and commas but the expected line has none, so what
    // gets printed is the parsed object written out again. It is 5,031 characters long: the first
    // 1,000 are shown, followed by the full count.
    const printed = JSON.stringify({ isEnabled: false, filler });
    expect(logged[1]).toBe(`${printed.slice(0, 1000)}… (${printed.length} characters)`);

    http.reply = answer(`[${JSON.stringify(filler)}]`);
    await vi.advanceTimersByTimeAsync(HALF_HOUR);
    expect(errors).toEqual([
      expect.stringMatching(/^TypeError: The answer is not a JSON object: \["x{900,}/),
    ]);
    expect(errors[0]?.length).toBeLessThan(1_050);
  });

  // An answer without `isEnabled` leaves the switch alone. The first reply turns ads off, the next
  // two say nothing about them, and the fourth turns them back on.
  it('keeps the last switch an answer gave until another answer changes it', async () => {
    const replies = ['{"isEnabled": false}', '{}', '{"interstitialDelay": 1000}', '{"isEnabled": true}'];
    http.reply = () => answer(replies[http.requests.length - 1] as string)();
    const service = start(manager());
    const seen: boolean[] = [];
    for (let i = 0; i < replies.length; i++) {
      await (i === 0 ? settle() : vi.advanceTimersByTimeAsync(HALF_HOUR));
      seen.push(service.isNetworkEnabled('admob'));
    }
    expect(seen).toEqual([false, false, false, true]);
  });

  it('without an interstitial manager leaves the interval unchecked and still draws the splash delay', async () => {
    // With a manager, the same 1.5 is an error that stops the answer before its splash delay.
    // Without one, the value is passed over and the range of 2 to 2 still gives 2.
    http.reply = answer('{"interstitialDelay": 1.5, "splashDelayMin": 2, "splashDelayMax": 2}');
    const service = start(undefined);
    await settle();
    const drawn: number[] = [];
    service.splashDelays.listen((value) => drawn.push(value));
    expect([drawn, errors]).toEqual([[2], []]);
  });

  // The range 10 to 13 holds four whole numbers. A random value of 0 gives the lowest, and
  // 0.999999 × 4 = 3.999996, rounded down to 3, gives 13, so the upper end can be drawn too.
  it.each([
    [0, 10],
    [0.999999, 13],
  ])(
    'draws the splash delay uniformly from the closed range (random %d gives %d)',
    async (random, expected) => {
      vi.spyOn(Math, 'random').mockReturnValue(random);
      http.reply = answer('{"splashDelayMin": 10, "splashDelayMax": 13}');
      const service = start(manager());
      await settle();
      const drawn: number[] = [];
      service.splashDelays.listen((value) => drawn.push(value));
      expect(drawn).toEqual([expected]);
    },
  );

  it('buffers splash delays until a listener comes, and logs an error once the stream is closed', async () => {
    const replies = [
      '{"splashDelayMin": 1, "splashDelayMax": 1}',
      '{"splashDelayMin": 2, "splashDelayMax": 2}',
    ];
    // The third ping has no reply of its own and falls back to the first. It thus carries a splash
    // range as well, which is needed to produce a delay after the stream is closed.
    http.reply = () => answer(replies[http.requests.length - 1] ?? replies[0] ?? '')();
    const service = start(manager());
    await settle();
    await vi.advanceTimersByTimeAsync(HALF_HOUR);
    const drawn: number[] = [];
    let done = false;
    service.splashDelays.listen(
      (value) => drawn.push(value),
      () => {
        done = true;
      },
    );
    // Both delays were drawn before anyone listened. They arrive in order, during the call to
    // `listen` itself.
    expect(drawn).toEqual([1, 2]);

    service.closeSplashDelays();
    expect(done).toBe(true);
    await vi.advanceTimersByTimeAsync(HALF_HOUR);
    expect(drawn).toEqual([1, 2]);
    // The delay drawn after closing is reported as an error through the console, and the listener
    // gets nothing more.
    expect(errors).toEqual([expect.stringMatching(/closed/)]);
  });

  it('asks each ping through its own client, closed after the answer is read', async () => {
    start(manager());
    await settle();
    await vi.advanceTimersByTimeAsync(HALF_HOUR);
    // The client made at construction comes first and stays unused by pings. Each ping after it
    // has a client with one request, closed at the end.
    const [events, ...pings] = http.clients;
    expect(events?.requests).toEqual([]);
    expect(pings.map((c) => [c.requests.length, c.closed])).toEqual([
      [1, true],
      [1, true],
    ]);
  });

  it('sends nothing and arms nothing with the service switched off', async () => {
    const service = start(undefined, { ...SETTINGS, enabled: false });
    emit('paused');
    emit('resumed');
    await service.reportEvent();
    await vi.advanceTimersByTimeAsync(3 * HALF_HOUR);
    expect(http.requests).toEqual([]);
    // With no answer ever received, networks count as enabled. Switching the service off stops its
    // traffic, not the ads.
    expect(service.isNetworkEnabled('admob')).toBe(true);
  });
});

describe('AdConfigService re-ping chain', () => {
  /** How a ping is answered: '{}' after that many ms, a failure after 10 s, or never. */
  type Delay = number | 'fails' | 'never';
  // A number advances the clock by that many milliseconds; the two words send the matching
  // lifecycle event.
  type Step = 'leave' | 'return' | number;

  /** Each ping sent: when, its "l" and "f" flags, and whether the app was away then. */
  let sent: { at: number; flags: string; away: boolean }[];
  let away: boolean;
  /** How many pings had been sent when the app last left. */
  let beforeLastLeave: number;

  /** Answers the pings in order as `delays` says, later ones at once, and records each. */
  const answering =
    (delays: Delay[]): Reply =>
    (url) => {
      const query = new URL(url).searchParams;
      sent.push({ at: Date.now(), flags: `${query.get('l')}${query.get('f')}`, away });
      // The ping just recorded picks its delay by position. Pings beyond the end of the list are
      // answered at once.
      const delay = delays[sent.length - 1] ?? 0;
      if (delay === 'never') return new Promise<never>(() => undefined);
      if (delay === 0) return answer('{}')();
      return new Promise<HttpResponse>((resolve, reject) =>
        delay === 'fails'
          ? setTimeout(() => reject(new Error('offline')), 10_000)
          : setTimeout(() => resolve(answer('{}')()), delay),
      );
    };

  async function run(steps: Step[]) {
    for (const step of steps) {
      if (typeof step === 'number') await vi.advanceTimersByTimeAsync(step);
      else {
        away = step === 'leave';
        // The count is taken before the pause is announced, so a ping wrongly sent by the pause
        // itself would fall among those checked after the last leave. `away` is likewise set
        // before the event, so a ping sent during a resume is recorded as sent with the app
        // present.
        if (away) beforeLastLeave = sent.length;
        emit(away ? 'paused' : 'resumed');
      }
    }
  }

  beforeEach(() => {
    sent = [];
    away = false;
    beforeLastLeave = 0;
  });

  const AN_HOUR = 2 * HALF_HOUR;
  // Each round takes two seconds, one away and one back, far less than the 10 seconds a slow
  // answer takes, so several pings can be in flight together.
  const quickReturns = (n: number): Step[] =>
    Array.from({ length: n }, (): Step[] => ['leave', 1_000, 'return', 1_000]).flat();

  // [case, how the pings are answered in turn, what happens from the start]
  it.each<[string, Delay[], Step[]]>([
    [
      'a pause during the launch ping, answered while away',
      [10_000],
      [2_000, 'leave', 2 * AN_HOUR, 'return'],
    ],
    ['a pause during a ping that fails while away', ['fails'], [2_000, 'leave', 2 * AN_HOUR, 'return']],
    ['a pause during a ping that never answers', ['never'], [2_000, 'leave', 2 * AN_HOUR, 'return']],
    ['a return during the launch ping', [10_000], [2_000, 'leave', 2_000, 'return']],
    ['a return during the resume ping', [0, 10_000], [1_000, ...quickReturns(2)]],
    ['four quick leave-and-returns on a slow network', Array(5).fill(10_000), [10_000, ...quickReturns(4)]],
    ['the re-ping timer firing as the app leaves', [0, 10_000], [HALF_HOUR, 'leave', AN_HOUR, 'return']],
    ['a return during a re-ping', [0, 10_000], [HALF_HOUR, 'leave', 1_000, 'return']],
    [
      'a resume ping answered after the next leave, then an hour away',
      [10_000, 10_000],
      [2_000, ...quickReturns(1), 'leave', AN_HOUR, 'return'],
    ],
  ])(
    '%s: nothing pings while away, and one 30-minute chain goes on after the return',
    async (_, delays, steps) => {
      http.reply = answering(delays);
      start(manager());
      await run(steps);
      // The last return is told to the service once, at once.
      expect(sent.slice(beforeLastLeave).map((ping) => ping.flags)).toEqual(['01']);

      // A minute is enough for answers of 10 seconds and for the 30-second bound to run out, so
      // the chain is measured once it has settled.
      await vi.advanceTimersByTimeAsync(60_000);
      const from = Date.now();
      await vi.advanceTimersByTimeAsync(4 * AN_HOUR);
      expect(sent.filter((ping) => ping.away)).toEqual([]);
      const chain = sent.filter((ping) => ping.at >= from).map((ping) => ping.at);
      // Turns the ping times into gaps. The first has no predecessor and is given a gap of half an
      // hour by the fallback. Four hours must then hold exactly eight pings half an hour apart; a
      // second chain running alongside would add pings, and a broken one would leave fewer.
      expect(chain.map((at, i) => at - (chain[i - 1] ?? at - HALF_HOUR))).toEqual(Array(8).fill(HALF_HOUR));
    },
  );

  // The launch ping goes out at 0 s and the resume ping at 3 s. In the first row their answers
  // come at 10 s and 23 s, in sending order, so both are applied. In the second row the resume
  // answer is in at 3 s, and the launch answer at 10 s is dropped because a later ping has already
  // been applied.
  it.each([
    ['the older answer first', 10_000, 20_000, [[1000], [60000]]],
    ['the newer answer first', 10_000, 0, [[60000]]],
  ])('never applies an answer over that of a ping sent later: %s', async (_, launchMs, resumeMs, applied) => {
    const replies = [
      { ms: launchMs, body: '{"interstitialDelay": 1000}' },
      { ms: resumeMs, body: '{"interstitialDelay": 60000}' },
    ];
    http.reply = () => {
      const { ms, body } = replies[http.requests.length - 1] ?? { ms: 0, body: '{}' };
      return new Promise((resolve) => setTimeout(() => resolve(answer(body)()), ms));
    };
    const interstitials = manager();
    start(interstitials);
    await run([2_000, 'leave', 1_000, 'return', 30_000]);
    expect(vi.mocked(interstitials.setMinInterval).mock.calls).toEqual(applied);
    // An outdated answer is dropped quietly and does not count as a failure.
    expect(errors).toEqual([]);
  });

  it('started away, sends the launch ping, arms nothing, and pings as a return when the app comes', async () => {
    http.reply = answering([]);
    new AdConfigService(manager(), SETTINGS, {
      newHttpClient: http.newHttpClient,
      // As a page opened in a background tab reports itself.
      lifecycle: {
        addObserver: (observer) => {
          lifecycle.push(observer);
          // The state is reported while the observer is still being added, so the service learns
          // that it is paused during its own construction.
          observer('paused');
        },
      },
      clock: systemClock,
    });
    away = true;
    await run([2 * AN_HOUR, 'return', AN_HOUR]);
    // The launch ping is sent even though the app is away. Two hours then pass without a timer,
    // the return pings with its own flag, and the half-hour chain starts from there.
    expect(sent.map((ping) => [ping.at - START, ping.flags])).toEqual([
      [0, '10'],
      [2 * AN_HOUR, '01'],
      [2 * AN_HOUR + HALF_HOUR, '00'],
      [3 * AN_HOUR, '00'],
    ]);
  });
});

describe('AdConfigService event report', () => {
  it('sends a signed impression report through the long-lived client', async () => {
    const service = start(manager());
    await settle();
    // Moves the clock without running timers, so the report's time differs from the launch ping's
    // and no further ping is set off.
    vi.setSystemTime(START + 4321);
    await service.reportEvent();

    const t = String(START + 4321);
    // The signature is worked out separately with Node's crypto over the id, the time, the network
    // and the event, joined by colons. Node's base64url has no padding and uses characters that
    // URI encoding leaves alone, so lower-casing is the one step left to match.
    const signature = createHmac('sha1', Buffer.from(SETTINGS.signingKey, 'utf8'))
      .update(`${UUID}:${t}:admob:i`, 'utf8')
      .digest('base64url')
      .toLowerCase();
    const url = `https://adconfig.vornaly.example/v3/event/?_v=3&a=${UUID}&n=admob&e=i&t=${t}&_s=${signature}`;
    expect(http.clients[0]?.requests).toEqual([url]);
    // Unlike a ping's client, this one stays open, ready for later reports.
    expect(http.clients[0]?.closed).toBe(false);
    expect(logged).toContain(`Report url -> ${url}`);
  });

  it('reads nothing of the answer and never rejects: failures are printed', async () => {
    const service = start(manager());
    await settle();
    const body = vi.fn();
    http.reply = async () => ({ status: 500, contentType: 'text/html', body });
    // A 500 status is not treated as a failure: the promise resolves, the body is not read and no
    // error is printed. The single error expected below comes from the rejected request.
    await expect(service.reportEvent()).resolves.toBeUndefined();
    http.reply = failure(new Error('offline'));
    await expect(service.reportEvent()).resolves.toBeUndefined();
    expect(body).not.toHaveBeenCalled();
    expect(errors).toEqual(['Error: offline']);
  });

  it('gives up on a report that never answers after 30 s, printing it', async () => {
    const service = start(manager());
    await settle();
    http.reply = () => new Promise<never>(() => undefined);
    let done = false;
    // Awaiting the report here would hang, since the fake clock moves only when the test advances
    // it. A flag records when it finishes.
    void service.reportEvent().then(() => {
      done = true;
    });
    await vi.advanceTimersByTimeAsync(30_000 - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(errors).toEqual([
      expect.stringMatching(/^Error: No answer within 30 s: https:\/\/.*\/v3\/event\//),
    ]);
  });
});

describe('AdConfigService slot', () => {
  it('fails with "No initialized" before a service exists, then gives the one constructed last', async () => {
    // Services constructed by earlier tests have already filled the slot of the module imported at
    // the top. Clearing the module cache makes the import below load a new copy whose slot is
    // empty.
    vi.resetModules();
    const { AdConfigService: Fresh } = await import('../src/services/adConfigService');
    expect(() => Fresh.instance()).toThrow(new Error('No initialized'));
    const platform = {
      newHttpClient: http.newHttpClient,
      lifecycle: { addObserver: () => undefined },
      clock: systemClock,
    };
    new Fresh(undefined, SETTINGS, platform);
    const second = new Fresh(undefined, SETTINGS, platform);
    // `toBe` compares identity, so this shows that a later construction replaces the earlier
    // service in the slot.
    expect(Fresh.instance()).toBe(second);
  });
});
