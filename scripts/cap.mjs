// `npm run cap -- <args>`: the project's pinned Capacitor CLI, from any supported Node.
//
// The CLI needs Node 22 while the app supports Node 20.19+, so it is not one of the app's own
// dependencies (npm would warn about its engine on every install). It lives in
// tools/capacitor-cli with its own lock file, is installed there on first use, and runs under
// the running Node when that is 22 or newer, otherwise under Node 22 from the npm registry
// (`npx -y node@22`), never a global install. The first time that fetches Node 22 (about 50 MB),
// it says so first and shows how much has arrived.
//
// Every run exits non-zero when the CLI failed, also where the CLI itself logs an "[error]" and
// exits 0 (scripts/cap-errors.cjs). The CLI finds itself (`doctor` lists its version) through
// NODE_PATH, as it lives outside the app's node_modules.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const CLI_DIR = join(root, 'tools', 'capacitor-cli');
const CLI_PACKAGE = join(CLI_DIR, 'node_modules', '@capacitor', 'cli');
export const MIN_NODE_MAJOR = 22;

const readJson = (path) => JSON.parse(readFileSync(path, 'utf8'));

export function pinnedCliVersion() {
  return readJson(join(CLI_DIR, 'package.json')).dependencies['@capacitor/cli'];
}

function installedCliVersion() {
  const manifest = join(CLI_PACKAGE, 'package.json');
  return existsSync(manifest) ? readJson(manifest).version : null;
}

/** The command that runs a script under Node 22 or newer. */
export function nodeCommand(version = process.versions.node, execPath = process.execPath) {
  const major = Number(version.split('.')[0]);
  return major >= MIN_NODE_MAJOR ? [execPath] : ['npx', '-y', `node@${MIN_NODE_MAJOR}`];
}

/** npm's own entry script, so the install runs under the same Node 22 as the CLI. */
function npmCli() {
  const fromNpm = process.env.npm_execpath;
  if (fromNpm && /npm-cli\.js$/.test(fromNpm)) return fromNpm;
  const beside = join(dirname(process.execPath), '..', 'lib', 'node_modules', 'npm', 'bin', 'npm-cli.js');
  return existsSync(beside) ? beside : null;
}

function run([cmd, ...args], options = {}) {
  const result = spawnSync(cmd, args, {
    stdio: 'inherit',
    cwd: root,
    shell: process.platform === 'win32',
    ...options,
  });
  return result.status ?? 1;
}

/** The CLI's command line: under `node`, watched for logged errors (scripts/cap-errors.cjs). */
export function cliCommand(node, args) {
  return [
    ...node,
    '--require',
    join(root, 'scripts', 'cap-errors.cjs'),
    join(CLI_PACKAGE, 'bin', 'capacitor'),
    ...args,
  ];
}

/** The CLI's environment: it finds its own package (for `doctor`) beside the app's packages. */
export function cliEnv(env = process.env, cliDir = CLI_DIR) {
  const own = join(cliDir, 'node_modules');
  const path = env.NODE_PATH ? `${own}${process.platform === 'win32' ? ';' : ':'}${env.NODE_PATH}` : own;
  return { ...env, NODE_PATH: path };
}

/** Bytes in a folder and below (0 when it is missing). */
function folderBytes(dir) {
  let total = 0;
  let entries = [];
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return 0;
  }
  for (const entry of entries) {
    const path = join(dir, entry.name);
    try {
      total += entry.isDirectory() ? folderBytes(path) : statSync(path).size;
    } catch {
      // a file npm moved away meanwhile
    }
  }
  return total;
}

/** How far the fetch of Node 22 has come, as one line. */
export function progressLine(bytes, seconds) {
  return `Fetching Node 22: ${(bytes / 1_000_000).toFixed(1)} MB in ${Math.round(seconds)} s`;
}

/**
 * Fetches Node 22 into npm's cache unless it is there, saying so first. npm shows nothing while
 * a package's install script downloads (Node 22 comes that way), so the progress is read from
 * npm's cache: what it writes arrives first in its `tmp` folder.
 */
async function ensureNode22() {
  const offline = spawnSync('npx', ['--offline', '-y', `node@${MIN_NODE_MAJOR}`, '--version'], {
    stdio: 'ignore',
    shell: process.platform === 'win32',
  });
  if (offline.status === 0) return 0;
  console.error(
    `The Capacitor CLI needs Node ${MIN_NODE_MAJOR} and this is Node ${process.versions.node}: fetching Node ${MIN_NODE_MAJOR} from the npm registry once (\`npx -y node@${MIN_NODE_MAJOR}\`, about 50 MB to fetch and 120 MB on disk, kept in npm's cache)`,
  );
  const cache =
    process.env.npm_config_cache || join(homedir(), process.platform === 'win32' ? 'npm-cache' : '.npm');
  const tmp = join(cache, '_cacache', 'tmp');
  const started = Date.now();
  let fetched = 0;
  const tty = process.stderr.isTTY;
  const report = () => {
    fetched = Math.max(fetched, folderBytes(tmp));
    const line = progressLine(fetched, (Date.now() - started) / 1000);
    if (tty) process.stderr.write(`\r${line}`);
    else console.error(line);
  };
  const timer = setInterval(report, tty ? 500 : 5000);
  const status = await new Promise((resolve) => {
    const child = spawn('npx', ['-y', `node@${MIN_NODE_MAJOR}`, '--version'], {
      stdio: ['ignore', 'ignore', 'inherit'],
      shell: process.platform === 'win32',
    });
    child.on('error', () => resolve(1));
    child.on('exit', (code) => resolve(code ?? 1));
  });
  clearInterval(timer);
  if (tty) process.stderr.write('\n');
  console.error(
    status === 0
      ? `Node ${MIN_NODE_MAJOR} is ready (${Math.round((Date.now() - started) / 1000)} s)`
      : `Fetching Node ${MIN_NODE_MAJOR} failed (see above); the Capacitor CLI needs it`,
  );
  return status;
}

async function main() {
  const node = nodeCommand();
  if (node[0] === 'npx') {
    const status = await ensureNode22();
    if (status !== 0) process.exit(status);
  }
  if (installedCliVersion() !== pinnedCliVersion()) {
    console.error(`Installing the Capacitor CLI ${pinnedCliVersion()} into tools/capacitor-cli (once)`);
    const npm = npmCli();
    const install = ['ci', '--prefix', CLI_DIR, '--no-audit', '--no-fund'];
    const status = npm ? run([...node, npm, ...install]) : run(['npm', ...install]);
    if (status !== 0) {
      console.error('Installing the Capacitor CLI failed (see above)');
      process.exit(status);
    }
  }
  process.exit(run(cliCommand(node, process.argv.slice(2)), { env: cliEnv() }));
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
