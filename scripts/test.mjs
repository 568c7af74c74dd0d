// `npm test`: every check in order, stopping at the first that fails, then one summary of how
// long each took (the runners print their own reports above it).
import { spawnSync } from 'node:child_process';

const steps = [
  ['typecheck', 'npm run typecheck'],
  ['lint', 'npm run lint'],
  ['app tests (jest)', 'npm test -w mobile'],
  ['server tests', 'npm test -w server'],
  ['web export', 'npm run build:web -w mobile'],
  ['browser journeys', 'npm test -w e2e'],
];

const done = [];
let failed = false;
for (const [name, command] of steps) {
  const started = process.hrtime.bigint();
  const { status } = spawnSync(command, { shell: true, stdio: 'inherit' });
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  done.push({ name, seconds, ok: status === 0 });
  if (status !== 0) {
    failed = true;
    break;
  }
}

const width = Math.max(...steps.map(([name]) => name.length));
const total = done.reduce((sum, step) => sum + step.seconds, 0);
console.log('\nnpm test: time of each step');
for (const step of done) {
  console.log(
    `  ${step.name.padEnd(width)}  ${step.seconds.toFixed(1).padStart(6)} s  ${step.ok ? 'passed' : 'FAILED'}`,
  );
}
for (const [name] of steps.slice(done.length))
  console.log(`  ${name.padEnd(width)}       -    not run`);
console.log(
  `  ${'all'.padEnd(width)}  ${total.toFixed(1).padStart(6)} s  ${failed ? 'FAILED' : 'passed'}`,
);
process.exitCode = failed ? 1 : 0;
