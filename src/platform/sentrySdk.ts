import { addBreadcrumb, captureException, getClient, init, setTag, setUser } from '@sentry/capacitor';
import { breadcrumbsIntegration, init as reactInit } from '@sentry/react';

// What the app calls of the SDK, named one by one: behind a dynamic import a whole namespace would
// keep every export of the SDK in the build.
export const capacitorSdk = { init, getClient, captureException, setUser, setTag, addBreadcrumb };

export type CapacitorSdk = typeof capacitorSdk;

// The integration type of the SDK's own options, which the browser SDK's integrations are.
type Integration = Extract<NonNullable<Parameters<typeof init>[0]['integrations']>, unknown[]>[number];

/**
 * The SDK's default integrations but two that would add work to every tap and timer: the wrapping
 * of every event listener, timer and frame callback (an error that escapes one still reaches the
 * global handlers), and the breadcrumbs of clicks and of history writes (the navigator records every
 * route change as a breadcrumb of its own).
 */
export const integrations = (defaults: Integration[]): Integration[] => [
  ...defaults.filter((integration) => !['BrowserApiErrors', 'Breadcrumbs'].includes(integration.name)),
  breadcrumbsIntegration({ dom: false, history: false }),
];

export { reactInit };
