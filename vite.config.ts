import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { resolve } from 'node:path';
import preact from '@preact/preset-vite';
import Icons from 'unplugin-icons/vite';
import { defineConfig, type Plugin } from 'vite';

// The dev and preview servers stand in for the remote configuration endpoint, so the app runs
// with no outside server. Edit dev/remote-config.json to try the forced update by hand.
function devRemoteConfig(): Plugin {
  const answer = (req: IncomingMessage, res: ServerResponse, next: () => void) => {
    if (!req.url?.startsWith('/api/get-json-file')) return next();
    try {
      const body = readFileSync(resolve(import.meta.dirname, 'dev/remote-config.json'), 'utf8');
      res.setHeader('Content-Type', 'application/json; charset=utf-8');
      res.end(body);
    } catch {
      res.statusCode = 500;
      res.end('{"code":500,"msg":"dev remote config missing"}');
    }
  };
  return {
    name: 'kestrava-dev-remote-config',
    configureServer(server) {
      server.middlewares.use(answer);
    },
    configurePreviewServer(server) {
      server.middlewares.use(answer);
    },
  };
}

export default defineConfig({
  plugins: [preact(), Icons({ compiler: 'jsx', jsx: 'preact' }), devRemoteConfig()],
  define: {
    // Render counters for the benchmarks; false (and dropped) in every other build.
    __BENCH_PROBE__: JSON.stringify(process.env.KESTRAVA_BENCH_PROBE === '1'),
  },
  build: {
    target: 'es2020',
    modulePreload: { polyfill: false },
  },
});
