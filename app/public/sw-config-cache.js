// Runs inside the service worker. ".env" is kept in a runtime cache rather than the precache so
// that an operator's replacement file is seen on the next online start; it is fetched at install
// so that the very first offline start already has it.
self.addEventListener('install', (event) => {
  event.waitUntil(caches.open('app-config').then((cache) => cache.add(new Request('.env', { cache: 'no-cache' }))));
});
