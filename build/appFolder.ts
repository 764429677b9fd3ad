import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';
import { AccountsError, parseAccounts, releaseProblems } from './accounts.ts';
import { type AppInfo, appData, appInfo, appPath } from './app.ts';
import { firstScreenData, runtimeData } from './definition/runtime.ts';
import { filesBelow } from './files.ts';

// The app's data as the runtime imports it: `@app`, what the first screen draws, and `@app/whole`,
// all of it, in a chunk of its own that the runtime fetches once the first screen is live.
const APP_MODULE = '\0app-definition';
const WHOLE_MODULE = '\0app-whole-definition';
const MODULES: Readonly<Record<string, string>> = { '@app': APP_MODULE, '@app/whole': WHOLE_MODULE };
const ACCOUNTS_FILE = /[\\/]apps[\\/]([^\\/]+)[\\/]accounts\.json$/;
const WEBVIEW_PAGE = new URL('./webview-update.html', import.meta.url);

// Texts go into element content and attribute values alike: quotes are escaped only where they must be.
const escapeText = (text: string) =>
  text.replace(/[&<>]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;' })[c] ?? c);
const escapeAttribute = (text: string) => escapeText(text).replace(/"/g, '&quot;');

/** The page's own texts, from the app's folder: its quoted name, description and colour. */
export const pageTexts = (info: AppInfo): Record<string, string> => ({
  '%APP_TITLE%': escapeText(`"${info.name}"`),
  '%APP_NAME%': escapeText(info.name),
  '%APP_DESCRIPTION%': escapeAttribute(info.description),
  '%APP_COLOR%': info.themeColor,
  '%APP_BACKGROUND%': info.backgroundColor,
  '%APP_FOCUS%': info.focusColor,
});

const fill = (text: string, texts: Record<string, string>) =>
  text.replace(/%APP_[A-Z]+%/g, (key) => {
    const value = texts[key];
    if (value === undefined) throw new Error(`No app text for ${key}`);
    return value;
  });

/**
 * Builds the runtime for one app of apps/: `@app` is its checked app.json and accounts.json, its
 * public/ folder is served at the site's root beside the runtime's, the page carries its name and
 * colours, and every accounts.json a module imports is checked (a release build also refuses sample ids
 * and example domains in the app's own).
 */
export function appFolder(name: string): Plugin {
  const publicDir = appPath(name, 'public');
  const info = appInfo(name);
  let release = false;
  return {
    name: 'app-folder',
    enforce: 'pre',
    configResolved(config) {
      release = config.mode === 'release';
    },
    resolveId: (id) => MODULES[id],
    load(id) {
      if (id === APP_MODULE || id === WHOLE_MODULE) {
        // Checked again as it is read, so that the dev server takes an edit, or names its mistakes.
        for (const file of ['app.json', 'accounts.json']) this.addWatchFile(appPath(name, file));
        const { app, accounts } = appData(name);
        const whole = runtimeData(app, accounts);
        if (id === WHOLE_MODULE) return `export const definition = ${JSON.stringify(whole)};\n`;
        const problems = release ? releaseProblems(accounts) : [];
        if (problems.length > 0) throw new AccountsError(`Not a release build:\n${problems.join('\n')}`);
        const { linkUrls: _carriedByTheCards, ...values } = accounts;
        return [
          `export const definition = ${JSON.stringify(firstScreenData(whole))};`,
          `export const wholeDefinition = () => import('@app/whole').then((whole) => whole.definition);`,
          `export const accounts = ${JSON.stringify(values)};\n`,
        ].join('\n');
      }
      const match = ACCOUNTS_FILE.exec(id);
      if (match === null) return undefined;
      const values = parseAccounts(JSON.parse(readFileSync(id, 'utf8')));
      const problems = release && match[1] === name ? releaseProblems(values) : [];
      if (problems.length > 0) throw new AccountsError(`Not a release build:\n${problems.join('\n')}`);
      // Still JSON: the bundler's own JSON handling turns it into a module.
      return JSON.stringify(values);
    },
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => ({
        html: fill(html, pageTexts(info)),
        // The app's colours for what shows outside its screens, before or without any of its code.
        tags: [
          {
            tag: 'style',
            children: `:root{--q-scaffold:${info.backgroundColor};--q-focus:${info.focusColor}}`,
            injectTo: 'head',
          },
        ],
      }),
    },
    // The dev server serves the app's icons as the build copies them.
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const file = path.join(publicDir, decodeURIComponent((request.url ?? '/').split('?')[0] ?? '/'));
        if (!file.startsWith(publicDir) || !existsSync(file) || !statSync(file).isFile()) return next();
        response.end(readFileSync(file));
      });
    },
    generateBundle() {
      for (const fileName of filesBelow(publicDir))
        this.emitFile({ type: 'asset', fileName, source: readFileSync(path.join(publicDir, fileName)) });
      // What Capacitor shows in place of the app when the WebView is too old to run it.
      this.emitFile({
        type: 'asset',
        fileName: 'webview-update.html',
        source: fill(readFileSync(WEBVIEW_PAGE, 'utf8'), pageTexts(info)),
      });
    },
  };
}
