// The offline worker's first lines, put in front of the generated worker (sw.js) by the build
// (pwa.config.ts, which writes in the page's revision). Where the browser has its own router for
// a worker (`InstallEvent.addRoutes`), a start takes the app's page straight from the worker's
// cache: it no longer waits for the browser to start a worker it had stopped and for the fetch
// handler to answer (10-20 ms at 4x CPU). The page's files and every other request still go
// through the fetch handler, as in a browser without that router: the router would honour the
// host's Vary (a preview server's `Vary: Origin` against a module script's Origin) and miss.
//
// The router reads a cache by the request's exact address, so the page is kept a second time
// under the address the app is opened at (the scope), without Vary, in a cache of this revision
// only: a worker waiting for its turn never changes what the running one answers.
(() => {
  const revision = __START_PAGE_REVISION__;
  const START_PAGES = 'kestrava-start-';
  const startCache = START_PAGES + revision;
  const scope = () => self.registration.scope;
  // The precache's own name and its key of the page (the page's revision after its address).
  const precache = () => `workbox-precache-v2-${scope()}`;
  const precachedPage = () => {
    const key = new URL('index.html', self.location.href);
    key.searchParams.set('__WB_REVISION__', revision);
    return key.href;
  };
  const routing = () => typeof InstallEvent === 'function' && 'addRoutes' in InstallEvent.prototype;

  self.addEventListener('install', (event) => {
    if (typeof event.addRoutes !== 'function') return;
    const base = new URL(scope());
    // A start at the scope itself, with no query: any other address (a start with campaign
    // parameters, a deep link) is the fetch handler's, which knows what to answer for it.
    const start = {
      urlPattern: {
        protocol: base.protocol.slice(0, -1),
        hostname: base.hostname,
        port: base.port,
        pathname: base.pathname,
        search: '',
      },
      requestMode: 'navigate',
    };
    const rules = [{ condition: start, source: { cacheName: startCache } }];
    // A router that refuses the rules leaves the fetch handler in charge; the install goes on.
    event.waitUntil(event.addRoutes(rules).catch(() => {}));
  });

  self.addEventListener('activate', (event) => {
    if (!routing()) return;
    event.waitUntil(
      (async () => {
        // Once installed, the precache holds this revision of the page; older copies go.
        const page = await (await caches.open(precache())).match(precachedPage());
        if (page) {
          // Without the host's Vary: the router matches a navigation's own headers against it.
          const headers = new Headers(page.headers);
          headers.delete('Vary');
          const copy = new Response(page.body, { status: page.status, statusText: page.statusText, headers });
          await (await caches.open(startCache)).put(scope(), copy);
        }
        for (const name of await caches.keys()) {
          if (name.startsWith(START_PAGES) && name !== startCache) await caches.delete(name);
        }
      })(),
    );
  });
})();
