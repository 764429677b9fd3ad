// Runs a command with Node's pool of threads as wide as the machine. sharp makes as many pictures at
// once as the pool has threads, four unless UV_THREADPOOL_SIZE says more, and a process reads it only
// as it starts: a build making a big app's pictures from their photos would use four of its cores.
// An explicit UV_THREADPOOL_SIZE is kept. Usage: node scripts/wide-pool.mjs <command> [args...]
import { spawnSync } from 'node:child_process';
import { availableParallelism } from 'node:os';

const [command, ...args] = process.argv.slice(2);
if (command === undefined) {
  console.error('usage: node scripts/wide-pool.mjs <command> [args...]');
  process.exit(2);
}
const width = process.env.UV_THREADPOOL_SIZE ?? String(Math.min(Math.max(4, availableParallelism()), 64));
const run = spawnSync(command, args, {
  stdio: 'inherit',
  env: { ...process.env, UV_THREADPOOL_SIZE: width },
  // npm's scripts name `vite` by its shim, which Windows runs through its shell.
  shell: process.platform === 'win32',
});
if (run.error !== undefined) {
  console.error(`wide-pool: ${command}: ${run.error.message}`);
  process.exit(1);
}
process.exit(run.status ?? 1);
