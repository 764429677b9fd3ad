import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

// The server `npm start` ends in (scripts/preview.sh), started twice in one clone, as an operator
// does with a second app or a second window.

const started: ChildProcess[] = [];
const folders: string[] = [];
afterEach(() => {
  // Each server with the npx and shell around it: their process group.
  for (const child of started.splice(0)) if (child.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

const freePort = () =>
  new Promise<number>((resolve) => {
    const probe = createServer().listen(0, () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });

/** Starts the server on `port` for `folder`; resolves with the address it prints, rejects when it stops. */
function serve(folder: string, port: number): Promise<string> {
  const child = spawn('bash', ['scripts/preview.sh', '--outDir', folder], {
    env: { ...process.env, PORT: String(port) },
    detached: true,
  });
  started.push(child);
  let printed = '';
  return new Promise((resolve, reject) => {
    const read = (chunk: Buffer) => {
      printed += chunk.toString();
      // biome-ignore lint/suspicious/noControlCharactersInRegex: the colours of the printed address
      const address = /Local:\s+(http:\/\/localhost:\d+)\//.exec(printed.replace(/\x1b\[[0-9;]*m/g, ''));
      if (address?.[1] !== undefined) resolve(address[1]);
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.on('exit', (code) => reject(new Error(`stopped with ${code}:\n${printed}`)));
  });
}

describe('a second server in the same clone', () => {
  it('takes the next free port and serves beside the first', async () => {
    const builds = ['first', 'second'].map((name) => {
      const folder = mkdtempSync(path.join(tmpdir(), `preview-${name}-`));
      folders.push(folder);
      writeFileSync(path.join(folder, 'index.html'), `<!doctype html><title>${name}</title>`);
      return folder;
    });
    const port = await freePort();
    const first = await serve(builds[0] ?? '', port);
    const second = await serve(builds[1] ?? '', port);
    expect(first).toBe(`http://localhost:${port}`);
    expect(second).not.toBe(first);
    expect(await (await fetch(`${first}/`)).text()).toContain('<title>first</title>');
    expect(await (await fetch(`${second}/`)).text()).toContain('<title>second</title>');
  }, 30_000);
});
