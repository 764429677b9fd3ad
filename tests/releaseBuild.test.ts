/*
 * Guards the way from a web build to the native projects. The first group runs real Vite builds
 * into a temporary folder and looks at the mode file and at what a failure leaves. The second runs
 * the real scripts/cap.sh beside small scripts written for the test, and reads from a log what the
 * Capacitor CLI would have been asked. Both groups keep their folder in one shared variable, which
 * is removed after each test.
 */
import { execFileSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { BUILD_MODE_FILE } from '../build/buildMode';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/**
 * One folder per test: a second mkdtempSync in the same test would overwrite the path, and the
 * first folder would stay on disk.
 */
let dir = '';
afterEach(() => {
  // force is needed because the failed build has already removed its folder by the time this runs.
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = '';
});

describe('the web build', () => {
  const build = async (mode: string, outDir: string) => {
    const { build } = await import('vite');
    // The folder lies outside the project, where Vite does not empty the output unless emptyOutDir
    // says so.
    return build({ mode, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  };

  it('records the mode it was built in', async () => {
    dir = mkdtempSync(join(tmpdir(), 'web-build-'));
    await build('production', dir);
    expect(readFileSync(join(dir, BUILD_MODE_FILE), 'utf8')).toBe('production\n');
    expect(existsSync(join(dir, 'index.html'))).toBe(true);
  }, 60_000);

  // What a failed build leaves (an earlier build, the service worker written all the same) is no app.
  it('that fails leaves no output, not even the release build that was there', async () => {
    // Set up as a finished release build, page and mode file both, so that a leftover would pass
    // for a good one.
    dir = mkdtempSync(join(tmpdir(), 'web-build-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html>');
    writeFileSync(join(dir, BUILD_MODE_FILE), 'release\n');
    // The sample accounts are no release build's.
    await expect(build('release', dir)).rejects.toThrow(/Not a release build/);
    expect(existsSync(dir)).toBe(false);
  }, 60_000);
});

describe('npm run cap', () => {
  // scripts/cap.sh in a folder of its own, with an npx that notes what the Capacitor CLI would have
  // been asked and a native-accounts.mjs that does nothing.
  function capIn(webBuilds: Record<string, string | undefined>) {
    dir = mkdtempSync(join(tmpdir(), 'cap-'));
    mkdirSync(join(dir, 'scripts'));
    mkdirSync(join(dir, 'bin'));
    // The script under test is copied unchanged; its neighbours in the folder are replaced, so no
    // native project is touched.
    writeFileSync(join(dir, 'scripts/cap.sh'), readFileSync(join(ROOT, 'scripts/cap.sh')));
    writeFileSync(join(dir, 'scripts/native-accounts.mjs'), '');
    // The definition check: fails, naming the file, for the app named in MISTAKE.
    writeFileSync(
      join(dir, 'scripts/check.mjs'),
      'if (process.argv[2] === process.env.MISTAKE) { console.error(process.argv[2] + ": app.json: a mistake"); process.exit(1); }\n',
    );
    // What follows "cap", the name bash -c runs the CLI's line under.
    writeFileSync(
      join(dir, 'bin/npx'),
      `#!/bin/sh\nwhile [ "$1" != cap ]; do shift; done\nshift\necho "$@" > "${dir}/cli.log"\n`,
    );
    // Files are written without the execute bit, and the shell would pass over this npx when
    // searching PATH.
    chmodSync(join(dir, 'bin/npx'), 0o755);
    // A key whose value is undefined still makes the folder with its index.html, but no mode file:
    // a build that recorded nothing.
    for (const [folder, mode] of Object.entries(webBuilds)) {
      mkdirSync(join(dir, folder));
      writeFileSync(join(dir, folder, 'index.html'), '<!doctype html>');
      if (mode !== undefined) writeFileSync(join(dir, folder, BUILD_MODE_FILE), `${mode}\n`);
    }
    const log = join(dir, 'cli.log');
    // Undefined means the CLI was never reached, which is how the tests tell a refusal from a run.
    const cli = () => (existsSync(log) ? readFileSync(log, 'utf8').trim() : undefined);
    return (args: string[], app?: string, mistake = '') => {
      // One sandbox serves several runs, so an old log would make a refused run look as if it had
      // reached the CLI.
      rmSync(log, { force: true });
      const env = {
        ...process.env,
        PATH: `${dir}/bin:${process.env.PATH}`,
        APP: app ?? '',
        MISTAKE: mistake,
      };
      try {
        // Throws on a non-zero exit, with the script's stderr on the error because stdio is piped.
        // A run that succeeds reports an empty error whatever it printed.
        execFileSync('bash', [join(dir, 'scripts/cap.sh'), ...args], { env, stdio: 'pipe' });
        return { cli: cli(), error: '' };
      } catch (error) {
        return { cli: cli(), error: String((error as { stderr: Buffer }).stderr) };
      }
    };
  }

  it.each([
    ['a development build', 'development'],
    ['a production build', 'production'],
    ['a build that recorded no mode', undefined],
  ])('with --release refuses %s, and the Capacitor CLI is never asked', (_, mode) => {
    const cap = capIn({ dist: mode });
    expect(cap(['sync', '--release'])).toEqual({
      cli: undefined,
      error: expect.stringMatching(/dist\/ is not a release build.*--mode release/),
    });
    expect(cap(['copy', 'ios', '--release']).cli).toBeUndefined();
  });

  it("with --release copies a release build, the app's own, and keeps the flag from the CLI", () => {
    // Two builds of different modes show which folder is judged: dist/ when APP is empty,
    // dist-brisamar/ when it is brisamar. The release build in dist/ does not excuse the other.
    const cap = capIn({ dist: 'release', 'dist-brisamar': 'production' });
    // The log holds just "sync", so the script dropped --release before calling the CLI.
    expect(cap(['sync', '--release'])).toEqual({ cli: 'sync', error: '' });
    expect(cap(['sync', 'android', '--release'], 'brisamar')).toEqual({
      cli: undefined,
      error: expect.stringContaining('dist-brisamar/ is not a release build'),
    });
  });

  it('without --release copies any build', () => {
    expect(capIn({ dist: 'production' })(['sync'])).toEqual({ cli: 'sync', error: '' });
  });

  it("stops on a mistake in the app's definition before the Capacitor CLI reads it", () => {
    const cap = capIn({ dist: 'production', 'dist-brisamar': 'production' });
    expect(cap(['sync'], 'brisamar', 'brisamar')).toEqual({
      cli: undefined,
      error: expect.stringContaining('brisamar: app.json: a mistake'),
    });
    // With APP empty the definition checked is quorvane's, so a mistake there stops the run. On
    // the next line the same mistake does not hinder brisamar.
    expect(cap(['sync'], undefined, 'quorvane').cli).toBeUndefined();
    expect(cap(['sync'], 'brisamar', 'quorvane').cli).toBe('sync');
  });

  it('takes --release only where a web build is copied', () => {
    // The build is a release one, so the refusal can only come from the command, open, which
    // copies nothing.
    expect(capIn({ dist: 'release' })(['open', 'ios', '--release'])).toEqual({
      cli: undefined,
      error: expect.stringContaining('--release'),
    });
  });
});
