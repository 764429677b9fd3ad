/*
 * Checks the content security policy built for the page, both the sources each directive admits
 * and the place where withPolicy puts the policy in the HTML.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, withPolicy } from '../build/csp';

/**
 * Splits a policy into directive name and list of sources, so "script-src 'self'" becomes the key
 * script-src with ["'self'"]. Tests can then ignore the order of directives and the spacing.
 */
const directives = (policy: string) =>
  new Map(policy.split(';').map((d) => [d.trim().split(/\s+/)[0], d.trim().split(/\s+/).slice(1)]));

describe('contentSecurityPolicy', () => {
  it.each([
    [
      'https://adconfig.vornaly.example',
      'https://4f1c9b2e7a3d4c8e9b0a1f2d3c4e5b6a@o451276.ingest.sentry.example/5813907',
      ["'self'", 'https://adconfig.vornaly.example', 'https://o451276.ingest.sentry.example'],
    ],
    // The service is asked on its host alone; Sentry on the DSN's own port.
    [
      'https://svc.example:8443/base',
      'https://0123456789abcdef0123456789abcdef@o1.ingest.example:9000/2',
      ["'self'", 'https://svc.example', 'https://o1.ingest.example:9000'],
    ],
  ])(
    'lets the page connect to its own origin, %s and the ingest host of %s only, and run no inline or evaluated script',
    (serviceBaseUrl, sentryDsn, hosts) => {
      const policy = directives(contentSecurityPolicy({ serviceBaseUrl, sentryDsn }));
      // The whole list is compared, so an extra host fails too. In the second case the service
      // loses ':8443/base', while the DSN loses its key and '/2' but keeps port 9000.
      expect(policy.get('connect-src')).toEqual(hosts);
      expect(policy.get('script-src')).toEqual(["'self'"]);
      expect(policy.get('default-src')).toEqual(["'self'"]);
    },
  );

  it('admits a service worker and a web manifest from the app’s own origin only', () => {
    const policy = directives(
      contentSecurityPolicy({
        serviceBaseUrl: 'https://adconfig.vornaly.example',
        sentryDsn: 'https://0123456789abcdef0123456789abcdef@o1.ingest.example/2',
      }),
    );
    expect(policy.get('worker-src')).toEqual(["'self'"]);
    expect(policy.get('manifest-src')).toEqual(["'self'"]);
  });
});

describe('withPolicy', () => {
  const page =
    '<!doctype html>\n<html>\n  <head>\n    <meta charset="utf-8" />\n    <script type="module" src="/a.js"></script>\n  </head>\n</html>';

  it('puts the policy after the head tag and the charset, before every script', () => {
    const html = withPolicy(page, "script-src 'self'");
    // The policy is full of single quotes, so the attribute has to be in double quotes. If the tag
    // is missing, indexOf gives -1 and the next check fails.
    const meta = html.indexOf(`<meta http-equiv="Content-Security-Policy" content="script-src 'self'" />`);
    expect(meta).toBeGreaterThan(html.indexOf('<meta charset="utf-8" />'));
    expect(meta).toBeGreaterThan(html.indexOf('<head>'));
    // A policy in a meta tag does not apply to what comes before it, so a script placed earlier
    // would escape it.
    expect(meta).toBeLessThan(html.indexOf('<script'));
  });

  it('refuses a page without a charset declaration rather than guess where the policy goes', () => {
    // The page does have a head, so the missing charset alone must cause the error.
    expect(() => withPolicy('<html><head></head></html>', "default-src 'self'")).toThrow(/charset/);
  });
});
