// Account values of the generated app: read from accounts.json when the app is built, never at run time.
export interface Accounts {
  readonly applicationId: string;
  readonly serviceBaseUrl: string;
  readonly appUuid: string;
  readonly signingKey: string;
  readonly sentryDsn: string;
  readonly sentryProjectId: string;
  readonly adMobAppId: string;
  readonly bannerAdUnitId: string;
  readonly interstitialAdUnitId: string;
  readonly privacyPolicyUrl: string;
  readonly developerName: string;
  readonly developerPageUrl: string;
  readonly linkUrls: Readonly<Record<string, string>>;
}

/** What the runtime is handed of them: the link cards' addresses travel with the cards. */
export type AppAccounts = Omit<Accounts, 'linkUrls'>;

type Check = (value: string) => boolean;

const matches =
  (pattern: RegExp): Check =>
  (value) =>
    pattern.test(value);

// The URL parser forgives what the phone's URL launcher does not (spaces, line breaks, backslashes, a
// missing "//"): the text itself must already be the address.
const parses = (value: string): URL | undefined => {
  try {
    return new URL(value);
  } catch {
    return undefined;
  }
};

const httpsUrl: Check = (value) =>
  /^https:\/\/[^\s\\]+$/.test(value) && (parses(value)?.hostname.length ?? 0) > 0;

const absoluteUrl: Check = (value) =>
  /^[a-z][a-z0-9+.-]*:[^\s\\]+$/i.test(value) && parses(value) !== undefined;

const AD_UNIT = /^ca-app-pub-\d{16}\/\d{10}$/;

const CHECKS: Record<Exclude<keyof Accounts, 'linkUrls'>, { check: Check; form: string }> = {
  applicationId: {
    check: matches(/^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*){3}$/),
    form: 'four lower-case parts separated by dots',
  },
  // Only the host is used: a port, a path or a query would be dropped without a word.
  serviceBaseUrl: {
    check: (v) => httpsUrl(v) && v === `https://${parses(v)?.hostname}`,
    form: 'https://<host>, nothing after the host',
  },
  appUuid: {
    check: matches(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i),
    form: 'a UUID (8-4-4-4-12 hex digits)',
  },
  signingKey: { check: matches(/^[0-9a-f]{8}$/), form: '8 lower-case hex characters' },
  sentryDsn: {
    check: (v) => {
      if (!httpsUrl(v)) return false;
      const url = new URL(v);
      return (
        /^[0-9a-f]{32}$/.test(url.username) &&
        /^\/\d+$/.test(url.pathname) &&
        url.password === '' &&
        url.search === '' &&
        url.hash === ''
      );
    },
    form: 'https://<32 hex digits>@<ingest host>/<project number>',
  },
  sentryProjectId: { check: matches(/^\d{6}$/), form: 'six decimal digits' },
  adMobAppId: { check: matches(/^ca-app-pub-\d{16}~\d{10}$/), form: 'ca-app-pub-<16 digits>~<10 digits>' },
  bannerAdUnitId: { check: matches(AD_UNIT), form: 'ca-app-pub-<16 digits>/<10 digits>' },
  interstitialAdUnitId: { check: matches(AD_UNIT), form: 'ca-app-pub-<16 digits>/<10 digits>' },
  privacyPolicyUrl: { check: httpsUrl, form: 'an https address' },
  developerName: { check: matches(/^\S+$/), form: 'a single word' },
  developerPageUrl: {
    check: (v) => httpsUrl(v) && /^\/hub\/[0-9a-f]{32}\/$/.test(new URL(v).pathname),
    form: 'https://<builder host>/hub/<32 lower-case hex digits>/',
  },
};

export class AccountsError extends Error {}

/** One malformed value: its key (`linkUrls.<id>` for a link), what is there and the form it must have. */
export interface AccountProblem {
  readonly key: string;
  readonly found: unknown;
  readonly expected: string;
}

const KNOWN_KEYS: readonly string[] = [...Object.keys(CHECKS), 'linkUrls'];

/** Every malformed, missing or unknown value of accounts.json, in the order of its keys. */
export function accountProblems(raw: unknown): AccountProblem[] {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw))
    return [{ key: '', found: raw, expected: 'a JSON object' }];
  const record = raw as Record<string, unknown>;
  const problems: AccountProblem[] = [];
  for (const [key, { check, form }] of Object.entries(CHECKS)) {
    const value = record[key];
    if (typeof value !== 'string' || !check(value)) problems.push({ key, found: value, expected: form });
  }
  const links = record.linkUrls;
  if (typeof links !== 'object' || links === null || Array.isArray(links)) {
    problems.push({ key: 'linkUrls', found: links, expected: 'an object from link-card id to address' });
  } else {
    for (const [id, value] of Object.entries(links))
      if (typeof value !== 'string' || !absoluteUrl(value))
        problems.push({ key: `linkUrls.${id}`, found: value, expected: 'an absolute address' });
  }
  for (const key of Object.keys(record))
    if (!KNOWN_KEYS.includes(key)) problems.push({ key, found: record[key], expected: 'no such key' });
  return problems;
}

/** Checks every account value against its form; malformed ones stop the build, each named by its key. */
export function parseAccounts(raw: unknown): Accounts {
  const problems = accountProblems(raw);
  if (problems.length > 0)
    throw new AccountsError(
      problems
        .map(({ key, found, expected }) =>
          key === ''
            ? `accounts.json: expected ${expected}`
            : `accounts.json: "${key}" must be ${expected}, got ${JSON.stringify(found)}`,
        )
        .join('\n'),
    );
  return raw as Accounts;
}

// Google's published sample ads: they serve test ads only, and a store build must not carry them.
const SAMPLE_PUBLISHER = 'ca-app-pub-3940256099942544';
// Names reserved for examples and tests (RFC 2606, RFC 6761): nothing real answers there.
const RESERVED_HOST = /(^|\.)(example|test|invalid|localhost)$|(^|\.)example\.(com|net|org)$/i;

const AD_KEYS = ['adMobAppId', 'bannerAdUnitId', 'interstitialAdUnitId'] as const;
const ADDRESS_KEYS = ['serviceBaseUrl', 'sentryDsn', 'privacyPolicyUrl', 'developerPageUrl'] as const;

/** What keeps these values out of a store build: Google's sample ad ids and reserved example domains. */
export function releaseProblems(accounts: Accounts): string[] {
  const problems: string[] = [];
  for (const key of AD_KEYS)
    if (accounts[key].startsWith(SAMPLE_PUBLISHER))
      problems.push(
        `accounts.json: "${key}" is Google's sample ${accounts[key]}, which serves test ads only`,
      );
  const addresses: [string, string][] = [
    ...ADDRESS_KEYS.map((key): [string, string] => [key, accounts[key]]),
    ...Object.entries(accounts.linkUrls).map(([id, url]): [string, string] => [`linkUrls.${id}`, url]),
  ];
  for (const [key, address] of addresses) {
    const host = new URL(address).hostname;
    if (RESERVED_HOST.test(host))
      problems.push(`accounts.json: "${key}" points at ${host}, a domain reserved for examples`);
  }
  return problems;
}
