import type { BrowserContext, Page, Route } from 'playwright-core';
import { expect } from 'vitest';
import accounts from '../../apps/quorvane/accounts.json';

export const SENTRY_HOST = new URL(accounts.sentryDsn).host;
export const CORS = { 'access-control-allow-origin': '*' };

export interface EnvelopeItem {
  readonly header: { readonly type: string };
  readonly payload: Record<string, unknown>;
}

// An envelope is newline-separated JSON: its header, then a header and a payload per item.
export function parseEnvelope(body: string): EnvelopeItem[] {
  const lines = body.split('\n').filter((line) => line.length > 0);
  const items: EnvelopeItem[] = [];
  for (let i = 1; i + 1 < lines.length; i += 2)
    items.push({ header: JSON.parse(lines[i] as string), payload: JSON.parse(lines[i + 1] as string) });
  return items;
}

/** The events a list of envelopes carries, and the first exception's text of each. */
export function envelopeEvents(bodies: readonly string[]) {
  const events = () =>
    bodies
      .flatMap(parseEnvelope)
      .filter((item) => item.header.type === 'event')
      .map((item) => item.payload);
  return {
    events,
    exceptions: () =>
      events().map(
        (event) => (event.exception as { values: { value: string }[] } | undefined)?.values[0]?.value,
      ),
  };
}

/**
 * Stands in for Sentry's ingest host and keeps every envelope sent to it, answered by `answer`
 * (accepted when none is given).
 */
export async function sentryInbox(context: BrowserContext, answer?: (route: Route) => unknown) {
  const bodies: string[] = [];
  await context.route(
    (url) => url.host === SENTRY_HOST,
    (route) => {
      bodies.push(route.request().postData() ?? '');
      if (answer !== undefined) return answer(route);
      return route.fulfill({ status: 200, contentType: 'application/json', headers: CORS, body: '{}' });
    },
  );
  return { bodies, ...envelopeEvents(bodies) };
}

/** Everything the page prints, and the lines the app itself wrote with console.error. */
export function consoleOf(page: Page) {
  const lines: { readonly type: string; readonly text: string }[] = [];
  page.on('console', (message) => lines.push({ type: message.type(), text: message.text() }));
  return {
    lines,
    logs: () => lines.filter((line) => line.type === 'log').map((line) => line.text),
    // The browser reports each failed request as an error line of its own.
    errors: () =>
      lines
        .filter((line) => line.type === 'error' && !line.text.startsWith('Failed to load resource'))
        .map((line) => line.text),
  };
}

// Headless Chromium keeps every page visible, so the page is told what a hidden tab is told: the
// visibility state changes and "visibilitychange" fires.
export const setVisibility = (page: Page, state: 'hidden' | 'visible') =>
  page.evaluate((value) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => value === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);

/** What would show an error or a message to the user. */
export const MESSAGES =
  '[role="dialog"], [role="alertdialog"], [role="alert"], ion-alert, ion-toast, ion-modal';

/** Throws an error nobody catches, in a task of its own, and waits for the event that reports it. */
export async function reportAfter(page: Page, events: () => Record<string, unknown>[]) {
  await page.evaluate(() =>
    setTimeout(() => {
      throw new Error('An error after the walk');
    }),
  );
  const reported = () =>
    events().find((event) => JSON.stringify(event.exception ?? null).includes('An error after the walk'));
  await expect.poll(reported, { timeout: 10_000 }).toBeDefined();
  return reported() as Record<string, unknown>;
}

/** The navigator's breadcrumbs of an event, as "state from → to". */
export const routeChanges = (event: Record<string, unknown>): string[] =>
  (event.breadcrumbs as { category?: string; data?: { state?: string; from?: string; to?: string } }[])
    .filter((crumb) => crumb.category === 'navigation' && crumb.data?.state !== undefined)
    .map(({ data }) => `${data?.state} ${data?.from ?? ''} → ${data?.to}`);
