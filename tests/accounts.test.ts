import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parseAccounts } from '../build/accounts';

const good = JSON.parse(readFileSync('accounts.json', 'utf8'));

describe('accounts.json', () => {
  it('passes its own checks', () => {
    expect(parseAccounts(good)).toEqual(good);
  });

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
  ])('stops on a malformed %s (%j), naming the key', (key, value) => {
    expect(() => parseAccounts({ ...good, [key]: value })).toThrow(`"${key}"`);
  });

  it('stops on a missing key and on a link that is not an address', () => {
    const { sentryProjectId: _, ...missing } = good;
    expect(() => parseAccounts(missing)).toThrow('"sentryProjectId"');
    expect(() => parseAccounts({ ...good, linkUrls: { linkcard_1_a: 'www.example.org' } })).toThrow(
      '"linkUrls.linkcard_1_a"',
    );
  });
});
