// The browser suite's server: the test build in dist-test/ (`vite build --mode test`), served by
// `vite preview`. Without a build it says so at once instead of answering 404 until Playwright
// gives up.
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { preview } from 'vite';
import { TEST_BUILD_DIR } from './build-folders.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const port = Number(process.argv[2]);

if (!existsSync(join(root, TEST_BUILD_DIR, 'index.html'))) {
  console.error(
    `${TEST_BUILD_DIR}/ is missing: build first with \`npx vite build --mode test\` (\`npm run test:e2e\` builds and then runs the browser tests)`,
  );
  process.exit(1);
}

// The test mode: the committed remote configuration only, never a developer's local one; and
// its build folder.
const server = await preview({ root, mode: 'test', preview: { host: '127.0.0.1', port, strictPort: true } });
server.printUrls();
