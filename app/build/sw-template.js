// The shop's service worker. It keeps the app's own files (page, scripts, styles, the icon
// font, the static pictures) so that a start without a network still opens the app; it never
// keeps the shop's replies, the product pictures under upload/, downloads or the push stream.
// It also shows the shop's push notifications while the app is closed, and opens the app at
// what a tapped one is about.
// The build writes it as sw.js with its file list and version: a new build is a new worker,
// which takes over at once and drops the files of the old one.
const VERSION = '__BUILD__';
const FILES = __FILES__;
const PREFIX = 'shop-app-';
const CACHE = PREFIX + VERSION;
const SCOPE = new URL('./', self.location.href);
/** the app's files below the scope; everything else there is the shop's */
const APP_FILE = /^(?:assets|images|icons)\/[^?#]+$|^manifest\.webmanifest$/;

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      // the build's files under hashed names are what the browser already holds; the others
      // (page, pictures, manifest) are asked again, so a copy older than this build is not kept
      .then((cache) => cache.addAll(FILES.map((f) => new Request(new URL(f, SCOPE).href, { cache: f.startsWith('assets/') ? 'default' : 'no-cache' }))))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((k) => k.startsWith(PREFIX) && k !== CACHE).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  );
});

/** 'page' for the app's page, 'file' for one of its files, null for anything else */
function kind(request) {
  if (request.method !== 'GET') return null;
  const url = new URL(request.url);
  if (url.origin !== SCOPE.origin || !url.pathname.startsWith(SCOPE.pathname)) return null;
  const path = url.pathname.slice(SCOPE.pathname.length);
  if (request.mode === 'navigate') return path === '' || path === 'index.html' ? 'page' : null;
  return APP_FILE.test(path) ? 'file' : null;
}

async function keep(request, response) {
  if (response.ok && response.type === 'basic') {
    const cache = await caches.open(CACHE);
    await cache.put(request, response.clone());
  }
  return response;
}

// the page from the shop when it answers (it names the newest files), else the kept one
async function page(request) {
  try {
    return await keep(SCOPE.href, await fetch(request));
  } catch (err) {
    const kept = await caches.match(SCOPE.href);
    if (kept) return markedKept(kept);
    throw err;
  }
}

// the replies a kept page carries are as old as the page: its root says so (data-kept), and
// the home tab asks the shop for them again
async function markedKept(res) {
  const text = await res.text();
  const headers = new Headers(res.headers);
  headers.delete('content-length');
  headers.delete('content-encoding');
  return new Response(text.replace(/<html\b/i, '<html data-kept'), { status: res.status, statusText: res.statusText, headers });
}

// files never change under their name within a build: the kept copy first
async function file(request) {
  const kept = await caches.match(request);
  return kept || keep(request, await fetch(request));
}

self.addEventListener('fetch', (event) => {
  const what = kind(event.request);
  if (what === 'page') event.respondWith(page(event.request));
  else if (what === 'file') event.respondWith(file(event.request));
});

// what a tap hands the app (app/src/platform/web-push.ts reads both)
const OPEN_MESSAGE = 'shopNotificationOpen';
const OPEN_PARAM = 'open';
const ICON = new URL('icons/icon-192.png', SCOPE).href;

/** the app's own windows (the page at the scope), not the operator's console beside it */
async function appWindows() {
  const all = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  return all.filter((c) => {
    const url = new URL(c.url);
    return url.origin === SCOPE.origin && (url.pathname === SCOPE.pathname || url.pathname === SCOPE.pathname + 'index.html');
  });
}

function readPush(data) {
  try {
    const note = data ? data.json() : null;
    return note && typeof note.text === 'string' ? note : null;
  } catch {
    return null;
  }
}

async function show(note) {
  // the app in front shows the line in its own tray, from its push stream
  if ((await appWindows()).some((c) => c.focused)) return;
  const tag = typeof note.tag === 'string' ? note.tag : '';
  await self.registration.showNotification(typeof note.title === 'string' ? note.title : '', {
    body: note.text,
    icon: ICON,
    data: note.open && typeof note.open === 'object' ? note.open : null,
    // a later notification of the same order replaces the earlier one, and is heard again
    ...(tag ? { tag, renotify: true } : {}),
  });
}

self.addEventListener('push', (event) => {
  const note = readPush(event.data);
  if (note) event.waitUntil(show(note));
});

// An open app is told, and brought to the front, rather than loaded again: a new load would
// lose the windows the customer has open and whatever they were typing. Only without one is the
// app opened, with the target in its address.
async function openApp(target) {
  const windows = await appWindows();
  const win = windows.find((c) => c.focused) || windows.find((c) => c.visibilityState === 'visible') || windows[0];
  if (win) {
    win.postMessage({ [OPEN_MESSAGE]: target });
    await win.focus().catch(() => undefined);
    return;
  }
  const url = new URL(SCOPE.href);
  if (target) url.searchParams.set(OPEN_PARAM, JSON.stringify(target));
  await self.clients.openWindow(url.href);
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(openApp(event.notification.data));
});
