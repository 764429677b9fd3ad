// @ts-check
// Checks apps' definitions without building them: app.json against schema/app.schema.json and what the
// schema cannot say, accounts.json, the pictures. Every mistake at once, one line each, or with --json
// one record each ({ file, path, found, expected }) for a program; exits 1 when there is any.
//
//   npm run check -- <app> [--json]     one app of apps/
//   npm run check -- --all [--json]     every app (npm run typecheck runs this)
import process from 'node:process';
import { runnerImport } from 'vite';
import { appNames, REPOSITORY } from './apps.mjs';

const args = process.argv.slice(2);
const json = args.includes('--json');
const named = args.filter((arg) => !arg.startsWith('--'));
const names = args.includes('--all') ? appNames(REPOSITORY) : named;
if (names.length === 0) {
  console.error('usage: npm run check -- <app> [--json], or -- --all');
  process.exit(2);
}

/** @type {{ module: typeof import('../build/definition/check.ts') }} */
const { module: check } = await runnerImport('/build/definition/check.ts', {
  root: REPOSITORY,
  configFile: false,
  logLevel: 'error',
});
const problems = names.flatMap((name) => {
  if (!appNames(REPOSITORY).includes(name))
    return [
      {
        file: `apps/${name}`,
        path: '',
        found: 'no such app',
        expected: `one of ${appNames(REPOSITORY).join(', ')}`,
      },
    ];
  return check.checkFolder(`${REPOSITORY}/apps/${name}`, `apps/${name}`).problems;
});
if (json) console.log(JSON.stringify(problems, null, 2));
else if (problems.length > 0) console.error(problems.map(check.problemLine).join('\n'));
else console.log(`${names.join(', ')}: no mistakes`);
process.exit(problems.length > 0 ? 1 : 0);
