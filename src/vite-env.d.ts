/// <reference types="vite/client" />

declare module '@app' {
  import type { AppDefinition } from './app/config/appDefinition';

  const app: AppDefinition;
  export default app;
}
