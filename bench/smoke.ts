// The test suite's check that every benchmark part still runs: `BENCH_QUICK=1 npm run bench`, then
// each part's ratio lines must be in its output. It checks that ratios were printed, never a speed.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const RATIO = String.raw`(\d+(?:\.\d+)?)`;

/** Per part, the lines it must print, each with its ratio. */
export const EXPECTED: { part: string; lines: RegExp[] }[] = [
  {
    part: 'server',
    lines: [
      new RegExp(`SQLite +getsubcategory .* ratio ${RATIO} of ceiling, ${RATIO} of next turn`),
      new RegExp(`SQLite +getstorebycategory d .* ratio ${RATIO} of ceiling`),
      new RegExp(`SQLite +searchstorepage .* ratio ${RATIO} of ceiling`),
      new RegExp(`SQLite +getstorebystoreid .* ratio ${RATIO} of ceiling`),
      new RegExp(`SQLite +addlike \\(write\\) .* ratio ${RATIO} of ceiling`),
    ],
  },
  {
    part: 'app',
    lines: [
      new RegExp(`Shopora +JS .* ratio ${RATIO} of floor`),
      new RegExp(`home with its banners +\\d+ ms +ratio ${RATIO} of floor`),
      new RegExp(
        `home: +first paint \\d+ ms \\(ratio ${RATIO} of floor\\), banners shown \\d+ ms \\(ratio ${RATIO} of floor\\)`,
      ),
    ],
  },
  {
    part: 'nearest',
    lines: [new RegExp(`growth \\d+ -> \\d+: median x${RATIO}, p99 x${RATIO}`)],
  },
];

/** What is missing from a bench run's output: one message per line not found, or found without a number. */
export function missing(output: string, withPostgres: boolean): string[] {
  const problems: string[] = [];
  const parts = EXPECTED.map((p) =>
    p.part === 'server' && withPostgres
      ? { ...p, lines: [...p.lines, ...p.lines.map((l) => new RegExp(l.source.replace('SQLite', 'PostgreSQL')))] }
      : p,
  );
  for (const { part, lines } of parts)
    for (const line of lines) {
      const m = line.exec(output);
      if (!m) problems.push(`${part}: no line matching ${line.source}`);
      else if (m.slice(1).some((x) => !Number.isFinite(Number(x)))) problems.push(`${part}: not a number in "${m[0]}"`);
    }
  return problems;
}

async function main() {
  const withPostgres = !!(process.env.BENCH_PG_SERVER ?? process.env.TEST_DATABASE_URL);
  const child = spawn('npm', ['run', 'bench'], {
    cwd: root,
    env: { ...process.env, BENCH_QUICK: '1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  child.stdout.on('data', (d: Buffer) => {
    output += d.toString();
    process.stdout.write(d);
  });
  const code = await new Promise<number | null>((r) => child.once('exit', r));
  const problems = missing(output, withPostgres);
  if (code !== 0) problems.unshift(`npm run bench exited with ${code}`);
  if (problems.length) {
    console.error(`\nBench smoke check failed:\n  ${problems.join('\n  ')}`);
    process.exit(1);
  }
  console.log('\nBench smoke check: every part ran and printed its ratios.');
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
