// What the app's service worker serves from its caches. The app's own files are precached; pages
// of the server (stand-in services, link pages, dev pages) and every request to the backend, the
// identity service and the cloud services always go to the network and are never stored.

/** Path prefixes of the server's own pages and services on the app's origin. */
const serverPrefixes = [
  '/api',
  '/identity',
  '/cloud',
  '/content',
  '/links',
  '/support',
  '/site',
  '/dev',
  '/.well-known',
];

/** Whether a navigation to `pathname` is one of the app's own screens (answered by index.html). */
export function isAppNavigation(pathname: string): boolean {
  if (serverPrefixes.some((prefix) => pathname === prefix || pathname.startsWith(`${prefix}/`))) {
    return false;
  }
  // A path naming a file (manifest, icons, assets) is never a screen.
  return !/\.[a-z0-9]+$/i.test(pathname);
}

/** Whether `url` is an image of the content host, cached for offline use. */
export function isContentImage(url: URL, contentHost: string): boolean {
  const host = new URL(contentHost);
  const base = host.pathname.replace(/\/+$/, '');
  return (
    url.origin === host.origin &&
    url.pathname.startsWith(`${base}/`) &&
    /\.(png|webp|jpe?g|gif|svg)$/i.test(url.pathname)
  );
}

/** Pictures the first screens show (login, profile set-up, chat), fetched when the worker installs. */
export const firstScreenImages = (contentHost: string) => [`${contentHost}/src/logo.webp`];

export const contentImageCache = 'drekoai-content-images';
