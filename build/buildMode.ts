import { rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

/** The file of a web build that names the mode it was built in: "release" for a store build. */
export const BUILD_MODE_FILE = 'build-mode.txt';

/**
 * Records the build's mode in its output, where `npm run cap -- sync --release` looks before it copies
 * the build into the phone projects (scripts/cap.sh). A build that fails leaves no output: what would
 * be there is an earlier build, perhaps a release one, with this one's service worker written into it.
 */
export function buildMode(): Plugin {
  let outDir = '';
  let mode = '';
  let writes = false;
  let failed = false;
  return {
    name: 'build-mode',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
      mode = config.mode;
      writes = config.build.write;
    },
    buildEnd(error) {
      if (error) failed = true;
    },
    renderError() {
      failed = true;
    },
    // Last of all, once the other plugins have written what they write.
    closeBundle: {
      order: 'post',
      sequential: true,
      handler(error) {
        if (!writes) return;
        if (failed || error) rmSync(outDir, { recursive: true, force: true });
        else writeFileSync(path.join(outDir, BUILD_MODE_FILE), `${mode}\n`);
      },
    },
  };
}
