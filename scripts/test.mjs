// npm test: lint, type-check for native and web suffixes, then Jest. Ends with "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';

const run = (cmd, args) => spawnSync(cmd, args, { stdio: 'inherit', shell: false }).status ?? 1;
const steps = [
  ['lint', 'npx', ['eslint', '--max-warnings=0', '.']],
  ['format', 'npx', ['prettier', '--check', '--log-level', 'warn', '.']],
  ['typecheck (native)', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['typecheck (web)', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.web.json']],
];
let failedChecks = 0;
for (const [name, cmd, args] of steps) {
  console.log(`\n== ${name}`);
  if (run(cmd, args) !== 0) {
    console.log(`${name} failed`);
    failedChecks += 1;
  }
}

console.log('\n== jest');
const out = 'jest-results.json';
rmSync(out, { force: true });
const jestStatus = run('npx', ['jest', '--json', `--outputFile=${out}`, ...process.argv.slice(2)]);
let passed = 0;
let failed = 0;
if (existsSync(out)) {
  const r = JSON.parse(readFileSync(out, 'utf8'));
  passed = r.numPassedTests;
  failed = r.numFailedTests + (r.numRuntimeErrorTestSuites ?? 0);
} else {
  failed = 1;
}
// Failed checks count as failures so the closing line never hides them.
failed += failedChecks;
console.log(`${passed} passed, ${failed} failed`);
process.exit(jestStatus !== 0 || failedChecks > 0 ? 1 : 0);
