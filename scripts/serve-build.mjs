// The browser suite's server: the production build in dist/, served by `vite preview`. Without a
// build it says so at once instead of answering 404 until Playwright gives up.
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { preview } from 'vite';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const port = Number(process.argv[2]);

if (!existsSync(join(root, 'dist', 'index.html'))) {
  console.error(
    'dist/ is missing: build first with `npx vite build --mode test` (`npm run test:e2e` builds and then runs the browser tests)',
  );
  process.exit(1);
}

// The test mode: the committed remote configuration only, never a developer's local one.
const server = await preview({ root, mode: 'test', preview: { host: '127.0.0.1', port, strictPort: true } });
server.printUrls();
