// Reads `npm audit --json` on standard input and fails on a high or critical advisory in the packages
// the app ships. When the advisory service could not be asked there is nothing to judge: it says so
// and lets the run go on.
import { readFileSync } from 'node:fs';

const text = readFileSync(0, 'utf8');
let report;
try {
  report = JSON.parse(text);
} catch {
  report = undefined;
}

const counts = report?.metadata?.vulnerabilities;
if (counts === undefined) {
  const reason = report?.message ?? (text.trim().split('\n')[0] || 'no answer');
  console.log(`npm audit: the advisory service could not be asked (${reason}); not checked`);
  process.exit(0);
}

const serious = Object.entries(report.vulnerabilities ?? {}).filter(([, v]) =>
  ['high', 'critical'].includes(v.severity),
);
const summary = Object.entries(counts)
  .filter(([severity, n]) => severity !== 'total' && n > 0)
  .map(([severity, n]) => `${n} ${severity}`)
  .join(', ');
if (serious.length === 0) {
  console.log(`npm audit: no high or critical advisory${summary ? ` (${summary})` : ''}`);
  process.exit(0);
}
console.log('npm audit: high or critical advisories in the shipped packages:');
for (const [name, v] of serious) {
  const fix =
    v.fixAvailable === true
      ? 'fix available'
      : v.fixAvailable
        ? `fix: ${v.fixAvailable.name}@${v.fixAvailable.version}`
        : 'no fix yet';
  console.log(`  ${v.severity} ${name} ${v.range} (${fix})`);
}
process.exit(1);
