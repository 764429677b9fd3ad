import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import { type Accounts, parseAccounts } from './accounts.ts';
import { appPath } from './app.ts';

/**
 * The built page's Content Security Policy: scripts only from the app itself, never inline or
 * evaluated, and connections only to the app's own origin, the builder's service and Sentry's
 * ingest host. The own origin serves nothing but the app's files, which the page may load anyway;
 * tools that audit the web build read its robots.txt from the page.
 */
export function contentSecurityPolicy(accounts: Pick<Accounts, 'serviceBaseUrl' | 'sentryDsn'>): string {
  // The service is always asked over https on its host alone; a port or path in the address is dropped.
  const service = `https://${new URL(accounts.serviceBaseUrl).hostname}`;
  // Sentry's client sends to the scheme, host and port of the DSN.
  const dsn = new URL(accounts.sentryDsn);
  const ingest = `${dsn.protocol}//${dsn.host}`;
  return [
    "default-src 'self'",
    "script-src 'self'",
    // Ionic sets styles on its elements inline.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src 'self' ${service} ${ingest}`,
    // The web build's offline service worker and its manifest, both from the app's own origin.
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
}

const escapeAttribute = (text: string) => text.replaceAll('&', '&amp;').replaceAll('"', '&quot;');

/**
 * Puts the policy into `html` right after its charset declaration. It must come before every script
 * and style of the page, yet after the opening head tag: Capacitor's fallback bridge injection on old
 * Android WebViews is an inline script placed there, which has to run before the policy applies.
 */
export function withPolicy(html: string, policy: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}" />`;
  const charset = /<meta\s+charset=[^>]*>/i.exec(html);
  if (charset === null) throw new Error('The page declares no charset to put the security policy after');
  const end = charset.index + charset[0].length;
  return `${html.slice(0, end)}\n    ${meta}${html.slice(end)}`;
}

/** Writes the policy into the built page; the dev server, whose page needs inline scripts, goes without. */
export function csp(app: string): Plugin {
  const file = appPath(app, 'accounts.json');
  return {
    name: 'app-csp',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        withPolicy(html, contentSecurityPolicy(parseAccounts(JSON.parse(readFileSync(file, 'utf8'))))),
    },
  };
}
