// `npm run preview [-- vite preview options]`: serves the web build in dist/, the one
// `npm run build` makes. The shells, the tests and the benchmarks build into folders of their
// own (scripts/build-folders.mjs), so this never serves one of theirs. With
// nothing built it says so in one line instead of serving a 404 page.
import { spawn } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { APP_BUILD_DIR } from './build-folders.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The line that says which build is served, or what to run when there is none. */
export function previewNotice(rootDir = root) {
  const page = join(rootDir, APP_BUILD_DIR, 'index.html');
  if (!existsSync(page)) {
    return {
      ok: false,
      line: `Nothing to preview: ${APP_BUILD_DIR}/ holds no build. Run \`npm run build\` first, then \`npm run preview\`.`,
    };
  }
  const built = statSync(page).mtime;
  return { ok: true, line: `Serving ${APP_BUILD_DIR}/, the production build of ${built.toLocaleString()}` };
}

function main() {
  const notice = previewNotice();
  if (!notice.ok) {
    console.error(notice.line);
    process.exit(1);
  }
  console.log(notice.line);
  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  const child = spawn(
    process.execPath,
    [vite, 'preview', '--outDir', APP_BUILD_DIR, ...process.argv.slice(2)],
    {
      cwd: root,
      stdio: 'inherit',
    },
  );
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) main();
