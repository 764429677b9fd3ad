/*
 * Checks the rules for an app's accounts in two stages. `parseAccounts` throws on a malformed or
 * missing value and otherwise returns the accounts; `releaseProblems` takes parsed accounts and
 * returns a list of messages about values unfit for a release. The tests start from the sample
 * file on disk and swap in one bad value at a time, so a failure points at a single key. The last
 * test runs a real Vite build to show that release mode applies the second stage.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parseAccounts, releaseProblems } from '../build/accounts';

/**
 * The sample is read relative to the working directory, so the tests have to run from the project
 * root. It must stay valid, because the malformed cases below are built by changing this object.
 */
const good = JSON.parse(readFileSync('apps/quorvane/accounts.json', 'utf8'));

describe('accounts.json', () => {
  it('passes its own checks', () => {
    expect(parseAccounts(good)).toEqual(good);
  });

  // Each row overrides one key of the valid sample. Several rows differ from a good value by a
  // single character: seven or nine characters in `signingKey` instead of eight, a missing final
  // slash, or a `~` where an ad unit id needs a `/`.
  it.each([
    ['applicationId', 'com.vornaly.quorvane'],
    ['applicationId', 'Com.Vornaly.Quorvane.App'],
    ['serviceBaseUrl', 'http://adconfig.vornaly.example'],
    ['serviceBaseUrl', 'https://adconfig.vornaly.example/'],
    ['appUuid', '5c2f9a4e-8b1d-4e7a-9f36-0d4b7c1e2a9'],
    ['signingKey', 'a7c3e91'],
    ['signingKey', 'A7C3E91F'],
    ['sentryDsn', 'https://abc@o1.ingest.sentry.example/1'],
    ['sentryDsn', 'https://4f1c9b2e7a3d4c8e9b0a1f2d3c4e5b6a@o1.ingest.sentry.example/project'],
    ['sentryProjectId', '10485'],
    ['adMobAppId', 'ca-app-pub-3940256099942544/3347511713'],
    ['bannerAdUnitId', 'ca-app-pub-3940256099942544~6300978111'],
    ['interstitialAdUnitId', 'ca-app-pub-394025609994254/1033173712'],
    ['privacyPolicyUrl', 'not a url'],
    ['developerName', 'Two words'],
    ['developerPageUrl', 'https://www.vornaly.example/hub/9E107D9D372BB6826BD81D3542A419D6/'],
    ['developerPageUrl', 'https://www.vornaly.example/hub/9e107d9d372bb6826bd81d3542a419d6'],
    ['signingKey', 12345678],
    // One character too many, and what the URL parser forgives but a phone's URL launcher does not.
    ['signingKey', 'a7c3e91f0'],
    ['sentryProjectId', '1048570'],
    ['appUuid', '5c2f9a4e-8b1d-4e7a-9f36-0d4b7c1e2a930'],
    ['appUuid', '5c2f9a4e-8b1d-4e7a-9f360-d4b7c1e2a93'],
    ['privacyPolicyUrl', 'http://www.quorvane.example/privacidad/'],
    ['privacyPolicyUrl', 'https:www.quorvane.example/privacidad/'],
    ['privacyPolicyUrl', ' https://www.quorvane.example/privacidad/'],
    ['privacyPolicyUrl', 'https://www.quorvane.example/privacidad/\n'],
    ['privacyPolicyUrl', 'https://www.quorvane.example/privacidad y datos/'],
    ['privacyPolicyUrl', 'https:\\\\www.quorvane.example\\privacidad'],
    ['developerPageUrl', 'https:/www.vornaly.example/hub/9e107d9d372bb6826bd81d3542a419d6/'],
    // Only the service's host is used: a port, a path or a query would be dropped without a word.
    ['serviceBaseUrl', 'https://adconfig.vornaly.example:8443'],
    ['serviceBaseUrl', 'https://adconfig.vornaly.example/v2'],
    ['serviceBaseUrl', 'https://adconfig.vornaly.example?app=1'],
    ['serviceBaseUrl', 'https://user@adconfig.vornaly.example'],
    ['sentryDsn', 'https://4f1c9b2e7a3d4c8e9b0a1f2d3c4e5b6a@o451276.ingest.sentry.example/5813907?x=1'],
  ])('stops on a malformed %s (%j), naming the key', (key, value) => {
    // The quotes are part of the expected text, so the message has to name the key in quotes and
    // not merely mention the word.
    expect(() => parseAccounts({ ...good, [key]: value })).toThrow(`"${key}"`);
  });

  it('stops on a missing key and on a link that is not an address', () => {
    // Rest destructuring leaves the key out altogether, which differs from setting it to
    // undefined.
    const { sentryProjectId: _, ...missing } = good;
    expect(() => parseAccounts(missing)).toThrow('"sentryProjectId"');
    for (const link of ['www.example.org', ' https://www.example.org/', 'https://www.example.org/a b'])
      expect(() => parseAccounts({ ...good, linkUrls: { linkcard_1_a: link } })).toThrow(
        '"linkUrls.linkcard_1_a"',
      );
  });
});

describe('a release build', () => {
  // The later properties override the sample's, leaving accounts with no release problem. That
  // empty baseline is what lets the refusal cases below expect exactly one problem.
  const real = {
    ...good,
    serviceBaseUrl: 'https://adconfig.vornaly.app',
    sentryDsn: 'https://4f1c9b2e7a3d4c8e9b0a1f2d3c4e5b6a@o451276.ingest.sentry.io/5813907',
    adMobAppId: 'ca-app-pub-1234567890123456~1234567890',
    bannerAdUnitId: 'ca-app-pub-1234567890123456/1111111111',
    interstitialAdUnitId: 'ca-app-pub-1234567890123456/2222222222',
    privacyPolicyUrl: 'https://www.quorvane.gov/privacidad/',
    developerPageUrl: 'https://www.vornaly.app/hub/9e107d9d372bb6826bd81d3542a419d6/',
    linkUrls: { linkcard_1627330147_7fbcde80a8: 'https://www.quorvane.gov/' },
  };

  it('takes real accounts', () => {
    expect(releaseProblems(parseAccounts(real))).toEqual([]);
  });

  it.each([
    ['adMobAppId', 'ca-app-pub-3940256099942544~3347511713'],
    ['bannerAdUnitId', 'ca-app-pub-3940256099942544/6300978111'],
    ['interstitialAdUnitId', 'ca-app-pub-3940256099942544/1033173712'],
    ['serviceBaseUrl', 'https://adconfig.vornaly.example'],
    ['sentryDsn', 'https://4f1c9b2e7a3d4c8e9b0a1f2d3c4e5b6a@o1.ingest.example.com/5813907'],
    ['privacyPolicyUrl', 'https://policy.test/'],
    ['developerPageUrl', 'https://localhost/hub/9e107d9d372bb6826bd81d3542a419d6/'],
  ])('refuses %s = %s, naming the key', (key, value) => {
    // The swapped value has to get through `parseAccounts` first, or this line would throw instead
    // of returning a list. The rows are therefore well formed, such as an https address on
    // localhost, and fail only the release rules.
    const problems = releaseProblems(parseAccounts({ ...real, [key]: value }));
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(`"${key}"`);
  });

  it('refuses a link card on an example domain, naming the card', () => {
    const linkUrls = { linkcard_1627330147_7fbcde80a8: 'https://social.example/quorvane' };
    expect(releaseProblems(parseAccounts({ ...real, linkUrls }))).toEqual([
      'accounts.json: "linkUrls.linkcard_1627330147_7fbcde80a8" points at social.example, a domain reserved for examples',
    ]);
  });

  it('stops `vite build --mode release` on the sample accounts with the keys named, ', async () => {
    const { build } = await import('vite');
    // `write: false` keeps the build from putting output on disk. The test has a 60-second limit
    // because it runs Vite itself.
    const run = (mode: string) => build({ mode, logLevel: 'silent', build: { write: false } });
    await expect(run('release')).rejects.toThrow(/"bannerAdUnitId" is Google's sample/);
  }, 60_000);
});
