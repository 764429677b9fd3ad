/// <reference types="vite/client" />

// The app being built: its app.json, checked and with its defaults filled in, and its accounts.json
// (build/appFolder.ts).
declare module '@app' {
  export const definition: import('./app/config/definition').DefinitionData;
  export const accounts: import('../build/accounts').Accounts;
}
