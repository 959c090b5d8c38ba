// `npm run cap -- <args>`: the project's pinned Capacitor CLI, from any supported Node.
//
// The CLI needs Node 22 while the app supports Node 20.19+, so it is not one of the app's own
// dependencies (npm would warn about its engine on every install). It lives in
// tools/capacitor-cli with its own lock file, is installed there on first use, and runs under
// the running Node when that is 22 or newer, otherwise under Node 22 from the npm registry
// (`npx -y node@22`), never a global install.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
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

function main() {
  const node = nodeCommand();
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
  process.exit(run([...node, join(CLI_PACKAGE, 'bin', 'capacitor'), ...process.argv.slice(2)]));
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) main();
