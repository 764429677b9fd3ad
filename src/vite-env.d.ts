/// <reference types="vite/client" />

// The app being built: its app.json, checked and with its defaults filled in, and its accounts.json
// (build/appFolder.ts). `definition` holds what the first screen draws; `wholeDefinition` fetches all.
declare module '@app' {
  export const definition: import('./app/config/definition').DefinitionData;
  export const wholeDefinition: () => Promise<import('./app/config/definition').DefinitionData>;
  export const accounts: import('../build/accounts').AppAccounts;
}
