// App shell offline; back-end answers and uploads always go to the network.
// The build writes in its version and its file list (vite.config.ts), so every screen opens
// offline once the app has been opened online, not only the screens visited then.
const CACHE = 'shopora-shell-__VERSION__';
const BUILD = '__BUILD__';

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE).then((c) => c.addAll(['./', './index.html', ...BUILD])));
  self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((k) => k !== CACHE).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const req = event.request;
  const url = new URL(req.url);
  if (req.method !== 'GET' || url.origin !== self.location.origin) return;
  if (url.pathname.startsWith('/api/') || url.pathname.startsWith('/admin/')) return;
  if (req.mode === 'navigate') {
    // Only the app's own start page may become the offline copy: not an error page, not the
    // sign-in callback page.
    const scope = new URL(self.registration.scope).pathname;
    const startPage = url.pathname === scope || url.pathname === scope + 'index.html';
    event.respondWith(
      fetch(req)
        .then((res) => {
          if (res.ok && startPage) {
            const copy = res.clone();
            void caches.open(CACHE).then((c) => c.put('./index.html', copy));
          }
          return res;
        })
        .catch(() => caches.match('./index.html')),
    );
    return;
  }
  // Hashed assets never change: cache first, fill on the way.
  event.respondWith(
    caches.match(req).then(
      (hit) =>
        hit ||
        fetch(req).then((res) => {
          if (res.ok) {
            const copy = res.clone();
            void caches.open(CACHE).then((c) => c.put(req, copy));
          }
          return res;
        }),
    ),
  );
});
