/**
 * Runs the whole browser suite several times while every core is kept busy, and prints how many
 * runs of each journey passed. `npm run test:stress -w e2e [-- --repeat-each 5] [playwright args]`
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

import { tally, type Report } from './tally';

function parseArgs(argv: string[]): { repeatEach: number; rest: string[] } {
  const rest: string[] = [];
  let repeatEach = 3;
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    const inline = /^--repeat-each=(\d+)$/.exec(arg);
    if (inline) repeatEach = Number(inline[1]);
    else if (arg === '--repeat-each') repeatEach = Number(argv[(i += 1)]);
    else rest.push(arg);
  }
  if (!Number.isInteger(repeatEach) || repeatEach < 1) {
    throw new Error('--repeat-each takes a whole number of runs, 1 or more');
  }
  return { repeatEach, rest };
}

/**
 * One busy loop a core, so the journeys meet a machine as loaded as a busy CI host. Threads of
 * this process, not processes of their own: however the run ends (even killed), they end with it.
 */
function burnEveryCore(): Worker[] {
  return Array.from(
    { length: availableParallelism() },
    () => new Worker('for (;;) {}', { eval: true }),
  );
}

async function main() {
  const { repeatEach, rest } = parseArgs(process.argv.slice(2));
  const reportDir = mkdtempSync(join(tmpdir(), 'verdanza-stress-'));
  const reportFile = join(reportDir, 'report.json');
  const burners = burnEveryCore();
  const stopBurners = () => burners.forEach((burner) => void burner.terminate());
  process.on('exit', stopBurners);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      stopBurners();
      process.exit(130);
    });
  }
  console.log(`stress run: ${repeatEach} runs of each journey, ${burners.length} cores kept busy`);

  const started = Date.now();
  const exitCode = await new Promise<number>((done) => {
    const playwright = spawn(
      'npx',
      ['playwright', 'test', `--repeat-each=${repeatEach}`, '--reporter=list,json', ...rest],
      {
        stdio: 'inherit',
        env: { ...process.env, PLAYWRIGHT_JSON_OUTPUT_NAME: reportFile },
      },
    );
    playwright.once('exit', (code) => done(code ?? 1));
  });
  stopBurners();

  const report = JSON.parse(readFileSync(reportFile, 'utf8')) as Report;
  rmSync(reportDir, { recursive: true, force: true });
  const rows = tally(report);
  const width = Math.max(...rows.map((line) => line.journey.length));
  console.log(
    `\nstress run summary (${Math.round((Date.now() - started) / 1000)} s, all cores busy)`,
  );
  for (const line of rows) {
    const mark = line.passed === line.runs ? 'ok  ' : 'FAIL';
    console.log(`${mark} ${line.journey.padEnd(width)}  ${line.passed} of ${line.runs} passed`);
  }
  process.exitCode = exitCode;
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
