// Store decoding benchmark: compiles bench/storeBench.ts with Vite (SSR library build for node)
// into bench/.out and runs it with node.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const here = dirname(fileURLToPath(import.meta.url));
const outDir = join(here, '.out');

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

const r = spawnSync(process.execPath, [join(outDir, 'storeBench.mjs')], { stdio: 'inherit' });
process.exit(r.status ?? 1);
