/// <reference types="vite/client" />

declare module 'virtual:accounts' {
  import type { Accounts } from '../build/accounts';

  const accounts: Accounts;
  export default accounts;
}
