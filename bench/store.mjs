// Store decoding benchmark: compiles bench/storeBench.ts with Vite (SSR library build for node)
// into bench/.out and runs it in BENCH_PROCESSES fresh processes (5 unless told). A process's
// JIT and heap move its figure by some 10 %, so the verdict is on the median over the processes
// with the interval that median can have (bench/_stats.mjs).
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { verdictLine } from './_stats.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const outDir = join(here, '.out');
const PROCESSES = Number(process.env.BENCH_PROCESSES ?? 5);
const LIMIT = 3;
const NAMES = ['recordApplication', 'loadMyConfigurations', 'loadMyConfigurations of 1,000 (1 MB)'];

await build({
  configFile: false,
  root: join(here, '..'),
  logLevel: 'warn',
  ssr: { noExternal: true },
  build: {
    ssr: join(here, 'storeBench.ts'),
    outDir,
    emptyOutDir: true,
    target: 'node20',
    minify: false,
    rollupOptions: { output: { entryFileNames: 'storeBench.mjs', format: 'es' } },
  },
});

const samples = NAMES.map(() => []);
for (let i = 0; i < PROCESSES; i++) {
  // The first process also prints the figures given for information.
  const r = spawnSync(process.execPath, [join(outDir, 'storeBench.mjs')], {
    encoding: 'utf8',
    env: { ...process.env, BENCH_INFO: i === 0 ? '1' : '0' },
  });
  const lines = r.stdout.split('\n');
  for (const line of lines) if (line && !line.startsWith('RATIOS ')) console.log(line);
  const ratios = lines.find((l) => l.startsWith('RATIOS '));
  if (r.status !== 0 || !ratios) {
    process.stderr.write(r.stderr);
    process.exit(1);
  }
  for (const [k, ratio] of JSON.parse(ratios.slice('RATIOS '.length)).entries()) samples[k]?.push(ratio);
}
const verdicts = NAMES.map((name, k) =>
  verdictLine(`${name}, ratio over ${PROCESSES} processes`, samples[k] ?? [], LIMIT),
);
for (const line of verdicts) console.log(line);
process.exitCode = verdicts.some((line) => line.endsWith(': not met')) ? 1 : 0;
