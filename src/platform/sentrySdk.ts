import { addBreadcrumb, captureException, getClient, init, setTag, setUser } from '@sentry/capacitor';
import { init as reactInit } from '@sentry/react';

// What the app calls of the SDK, named one by one: behind a dynamic import a whole namespace would
// keep every export of the SDK in the build.
export const capacitorSdk = { init, getClient, captureException, setUser, setTag, addBreadcrumb };

export type CapacitorSdk = typeof capacitorSdk;

export { reactInit };
