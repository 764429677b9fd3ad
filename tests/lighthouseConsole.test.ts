/*
 * Runs Lighthouse's own console-error filter with the patterns ignoredConsoleErrors builds for two
 * hosts, and expects exactly the messages in kept to remain, in their order.
 */
import ErrorLogs from 'lighthouse/core/audits/errors-in-console.js';
import { expect, it } from 'vitest';
import { ignoredConsoleErrors } from '../scripts/lighthouse.mjs';

it('leaves out of the console audit the outside hosts’ failed fetches and blocked requests only', () => {
  const ignoredPatterns = ignoredConsoleErrors([
    'https://adconfig.vornaly.example',
    'https://o1.ingest.example:9000',
  ]);
  // Near misses, each off by one thing: no host, another host, an X where the host has a dot (an
  // unescaped dot in a pattern would match it), the second host without its port, another kind of
  // error from a listed host.
  const kept = [
    'TypeError: Failed to fetch',
    'TypeError: Failed to fetch (cdn.other.example)',
    'TypeError: Failed to fetch (adconfigXvornaly.example)',
    'TypeError: Failed to fetch (o1.ingest.example)',
    'Error: the service answered 500 (adconfig.vornaly.example)',
    'Failed to load resource: net::ERR_NAME_NOT_RESOLVED',
  ];
  const dropped = [
    'TypeError: Failed to fetch (adconfig.vornaly.example)',
    'TypeError: Failed to fetch (o1.ingest.example:9000)',
    'Failed to load resource: net::ERR_BLOCKED_BY_CLIENT.Inspector',
  ];
  const rows = [...kept, ...dropped].map((description) => ({ description }));
  // Lighthouse's own filter, with the options the audit gets.
  const left = ErrorLogs.filterAccordingToOptions(rows, { ignoredPatterns });
  expect(left.map((row) => row.description)).toEqual(kept);
});
