import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';
import { appPath } from './app.ts';
import { makePictures, packagedFiles } from './pictures.ts';

/**
 * The app's packaged pictures, made from its pictures/ folder before the build or the development
 * server starts (build/pictures.ts; unchanged photos are skipped), served by the development server,
 * remade there when a photo changes, and put into the build. That every picture the app names has
 * its photo is the definition's check (build/definition/check.ts).
 */
export function packagedPictures(app: string): Plugin {
  const sources = appPath(app, 'pictures');
  let out = '';
  let made: readonly string[] = [];
  const make = async () => {
    made = (await makePictures(sources, out)).pictures;
  };
  return {
    name: 'app-pictures',
    configResolved(resolved) {
      // Kept with the installed packages: a fresh clone makes them once, later builds reuse them.
      out = path.join(resolved.root, 'node_modules', '.cache', 'app-pictures', app);
    },
    buildStart: make,
    configureServer(server) {
      const remake = (file: string) => {
        if (!file.startsWith(sources)) return;
        make().then(
          () => server.ws.send({ type: 'full-reload' }),
          (error: unknown) =>
            server.config.logger.error(error instanceof Error ? error.message : String(error)),
        );
      };
      server.watcher.add(sources);
      server.watcher.on('add', remake).on('change', remake).on('unlink', remake);
      server.middlewares.use((request, response, next) => {
        const url = decodeURIComponent((request.url ?? '/').split('?')[0] ?? '/');
        const file = path.join(out, url);
        if (!url.startsWith('/downloaded_assets/') || !existsSync(file) || !statSync(file).isFile())
          return next();
        response.end(readFileSync(file));
      });
    },
    generateBundle() {
      for (const picture of made)
        for (const fileName of packagedFiles(picture))
          this.emitFile({ type: 'asset', fileName, source: readFileSync(path.join(out, fileName)) });
    },
  };
}
