/*
 * Runs the script as a real child process and checks the pool size its command sees and the exit
 * code it passes back.
 */
import { execFile } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';

/**
 * Node leaves undefined entries out of a child's environment, so the 'unset' row holds even where
 * the variable is set for the test run.
 */
const run = (env: Record<string, string | undefined>, ...command: string[]) =>
  promisify(execFile)('node', ['scripts/wide-pool.mjs', ...command], { env: { ...process.env, ...env } });

describe('scripts/wide-pool.mjs', () => {
  // The expected size is held between 4 and 64: 2 cores give 4, 16 give 16, 128 give 64.
  it.each([
    ['unset', undefined, String(Math.min(Math.max(4, availableParallelism()), 64))],
    ['set by the caller', '7', '7'],
  ])("widens the command's pool of threads to the machine's cores when %s", async (_, given, expected) => {
    const { stdout } = await run(
      { UV_THREADPOOL_SIZE: given },
      'node',
      '-p',
      'process.env.UV_THREADPOOL_SIZE',
    );
    expect(stdout.trim()).toBe(expected);
  });

  it('ends as the command ends, and says so when it cannot start', async () => {
    await expect(run({}, 'node', '-e', 'process.exit(3)')).rejects.toMatchObject({ code: 3 });
    await expect(run({}, 'no-such-command-here')).rejects.toMatchObject({
      code: 1,
      stderr: expect.stringContaining('no-such-command-here'),
    });
  });
});
