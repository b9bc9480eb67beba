/*
 * Pins two decisions with tables of literal paths and URLs: which navigations count as app
 * screens, and which requests count as pictures of the content host.
 */
import { describe, expect, it } from 'vitest';
import { isAppNavigation, isContentImage } from './routes';

describe('what the service worker answers from its caches', () => {
  it.each([
    ['/', true],
    ['/chat', true],
    ['/lists/abc', true],
    ['/identity/google/chooser', false],
    ['/dev/mail', false],
    ['/links/accountdeletion', false],
    ['/api/app/prod/auth/sync', false],
    ['/cloud/config', false],
    ['/.well-known/jwks.json', false],
    ['/manifest.webmanifest', false],
    ['/developer', true],
  ])('a navigation to %s is an app screen: %s', (path, expected) => {
    // A prefix matches whole segments only, so `/dev/mail` is refused while `/developer` stays a
    // screen.
    expect(isAppNavigation(path)).toBe(expected);
  });

  // With host path `/content`, the slash after the base keeps `/contentious/x.png` out. A bare
  // origin gives an empty base, leaving origin and extension to decide.
  it.each([
    ['https://app.test/content/src/logo.webp', 'https://app.test/content', true],
    ['https://app.test/content/assets/other/baner.png', 'https://app.test/content', true],
    ['https://app.test/contentious/x.png', 'https://app.test/content', false],
    ['https://app.test/content/data.json', 'https://app.test/content', false],
    ['https://images.test/src/logo.webp', 'https://images.test', true],
    ['https://other.test/src/logo.webp', 'https://images.test', false],
  ])('%s is a content image of %s: %s', (url, host, expected) => {
    expect(isContentImage(new URL(url), host)).toBe(expected);
  });
});
