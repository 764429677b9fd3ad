// The app being built: its folder's checked data (apps/<name>/), handed over by the build as `@app`.
import { accounts, definition, wholeDefinition } from '@app';
import { fromDefinition } from './fromDefinition';

export const app = fromDefinition(definition, accounts, wholeDefinition);
