// Finding (and, when there is none, installing) the Chromium the browser tests and benchmarks run
// in. Order: CHROME_PATH, a system Chromium or Chrome, Playwright's own downloaded browser.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { delimiter, join } from 'node:path';

export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

const SYSTEM_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'chrome'];
const SYSTEM_LOCATIONS = {
  darwin: [
    '/Applications/Chromium.app/Contents/MacOS/Chromium',
    '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
  ],
  win32: [
    'C:\\Program Files\\Google\\Chrome\\Application\\chrome.exe',
    'C:\\Program Files (x86)\\Google\\Chrome\\Application\\chrome.exe',
  ],
};

export const INSTALL_HINT =
  'install one (Debian/Ubuntu: apt-get install chromium fonts-wqy-microhei; elsewhere: npx playwright install chromium) or set CHROME_PATH to a Chrome or Chromium';

/** A setting that points at no browser: reported as it is, never skipped for another browser. */
export class BrowserSetupError extends Error {
  name = 'BrowserSetupError';
}

function isExecutableFile(path) {
  try {
    if (!statSync(path).isFile()) return false;
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name, pathVariable) {
  const suffixes = process.platform === 'win32' ? ['.exe', ''] : [''];
  for (const dir of (pathVariable ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const suffix of suffixes) {
      const candidate = join(dir, name + suffix);
      if (isExecutableFile(candidate)) return candidate;
    }
  }
  return null;
}

function playwrightsOwnChromium() {
  try {
    const { chromium } = createRequire(import.meta.url)('@playwright/test');
    const path = chromium.executablePath();
    return path && existsSync(path) ? path : null;
  } catch {
    return null;
  }
}

/**
 * The browser to use as `{ path, source }`, or null when there is none. A CHROME_PATH that names
 * no runnable file throws: the person who set it meant that browser.
 */
export function locateChromium(env = process.env, ownBrowser = playwrightsOwnChromium) {
  const explicit = env.CHROME_PATH;
  if (explicit) {
    if (!isExecutableFile(explicit)) {
      throw new BrowserSetupError(
        `CHROME_PATH is ${explicit}, which is not a browser that can be run: fix it or unset it`,
      );
    }
    return { path: explicit, source: 'CHROME_PATH' };
  }
  for (const name of SYSTEM_NAMES) {
    const found = onPath(name, env.PATH);
    if (found) return { path: found, source: 'system' };
  }
  for (const location of SYSTEM_LOCATIONS[process.platform] ?? []) {
    if (isExecutableFile(location)) return { path: location, source: 'system' };
  }
  const own = ownBrowser();
  return own ? { path: own, source: 'playwright' } : null;
}

/** The install that fits this machine: the Debian package as root, else Playwright's download. */
export function installPlan(env = process.env) {
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const aptGet = process.platform === 'linux' ? onPath('apt-get', env.PATH) : null;
  if (isRoot && aptGet && existsSync('/etc/debian_version')) {
    return {
      say: 'No Chromium found: installing chromium and fonts-wqy-microhei with apt-get',
      // A failed update (no network to the mirrors) may still leave lists to install from.
      commands: [
        [aptGet, ['update'], { mayFail: true }],
        [aptGet, ['install', '-y', 'chromium', 'fonts-wqy-microhei']],
      ],
    };
  }
  return {
    say: "No Chromium found: installing Playwright's Chromium (npx playwright install chromium)",
    commands: [['npx', ['playwright', 'install', 'chromium']]],
  };
}

/**
 * Finds a browser, installing one when there is none (unless KESTRAVA_NO_BROWSER_INSTALL=1).
 * Returns `{ path, source }`, or `{ problem }`: one line saying what is missing.
 */
export function ensureChromium({
  env = process.env,
  log = console.log,
  ownBrowser = playwrightsOwnChromium,
} = {}) {
  try {
    const found = locateChromium(env, ownBrowser);
    if (found) return found;
  } catch (error) {
    if (error instanceof BrowserSetupError) return { problem: error.message };
    throw error;
  }
  if (env.KESTRAVA_NO_BROWSER_INSTALL === '1') {
    return {
      problem: `No Chromium found (installing is off: KESTRAVA_NO_BROWSER_INSTALL=1): ${INSTALL_HINT}`,
    };
  }
  const plan = installPlan(env);
  log(plan.say);
  let installed = true;
  for (const [cmd, args, { mayFail = false } = {}] of plan.commands) {
    const run = spawnSync(cmd, args, {
      stdio: 'inherit',
      env: { ...env, DEBIAN_FRONTEND: 'noninteractive' },
      shell: process.platform === 'win32',
    });
    if (run.status !== 0 && !mayFail) {
      installed = false;
      break;
    }
  }
  const found = locateChromium(env, ownBrowser);
  if (found) return found;
  return {
    problem: `No Chromium found${installed ? ' after installing' : ' and the install failed'}: ${INSTALL_HINT}`,
  };
}

/** For the benchmarks: the browser's path, or an error with what to install. */
export function findChromium(env = process.env) {
  const found = locateChromium(env);
  if (!found) throw new BrowserSetupError(`No Chromium found: ${INSTALL_HINT}`);
  return found.path;
}
