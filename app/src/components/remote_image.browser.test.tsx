/*
 * Renders the image component into a real page with fetch replaced by a spy, and follows a
 * download through progress, picture, cache and failure; the choice among variants is also checked
 * as a plain function. Loads are remembered by address for as long as the module lives, beyond a
 * single test, so the run counter gives the rendering tests addresses of their own. Streamed
 * bodies are pushed by hand, which holds each progress state still until the next push.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { createRoot, type Root } from 'react-dom/client';
import '../styles/app.css';
import { pickVariant, RemoteImage } from './remote_image';

// A 1 × 1 PNG.
const png = Uint8Array.from(
  atob(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  ),
  (c) => c.charCodeAt(0),
);

let root: Root;
let container: HTMLElement;
let run = 0;

beforeEach(async () => {
  // Must name the same cache as the component. The counter restarts with the page, so a picture
  // stored under a repeated address would be drawn without any fetch.
  await caches.delete('remote-images-v1');
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  run += 1;
});

afterEach(() => {
  root.unmount();
  container.remove();
  vi.restoreAllMocks();
});

/** A response whose body arrives only as the test pushes it. */
function controlledResponse(headers: Record<string, string>) {
  // The stream calls start while it is being constructed, so the controller is set before the
  // function returns.
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  const body = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) });
  return { response: new Response(body, { headers }), controller };
}

const show = (src: string) =>
  root.render(<RemoteImage src={src} alt="Logo" style={{ width: 80, height: 80 }} />);
const progress = () => page.getByRole('progressbar');

describe('RemoteImage', () => {
  it('shows the downloaded fraction when the size is known, then the image, cached', async () => {
    const src = `/content/test-${run}.png`;
    const { response, controller } = controlledResponse({
      'content-type': 'image/png',
      'content-length': String(png.length),
    });
    const fetchSpy = vi.spyOn(window, 'fetch').mockResolvedValueOnce(response);
    show(src);
    await expect.element(progress()).toHaveAttribute('aria-valuenow', '0');
    const half = Math.floor(png.length / 2);
    controller.enqueue(png.slice(0, half));
    await expect
      .element(progress())
      .toHaveAttribute('aria-valuenow', String(Math.round((half / png.length) * 100)));
    controller.enqueue(png.slice(half));
    controller.close();
    await expect.element(page.getByRole('img', { name: 'Logo' })).toBeVisible();
    expect(await caches.match(src)).toBeDefined();

    // A second view of the same address draws at once, without another download.
    root.render(
      <>
        <RemoteImage src={src} alt="Logo" />
        <RemoteImage src={src} alt="Drugie logo" />
      </>,
    );
    await expect.element(page.getByRole('img', { name: 'Drugie logo' })).toBeVisible();
    expect(fetchSpy).toHaveBeenCalledTimes(1);
  });

  it('spins without a fraction when the size is unknown', async () => {
    const { response, controller } = controlledResponse({ 'content-type': 'image/png' });
    vi.spyOn(window, 'fetch').mockResolvedValueOnce(response);
    show(`/content/unknown-size-${run}.png`);
    controller.enqueue(png.slice(0, 10));
    await expect.element(progress()).toBeVisible();
    // Without a content-length header the total stays null, so the received bytes give no fraction
    // to announce.
    expect(progress().element().hasAttribute('aria-valuenow')).toBe(false);
    controller.enqueue(png.slice(10));
    controller.close();
    await expect.element(page.getByRole('img', { name: 'Logo' })).toBeVisible();
  });

  it.each([
    ['a refused download', () => new Response('missing', { status: 404 })],
    [
      'a body that is not an image',
      () => new Response('<html>', { headers: { 'content-type': 'text/html' } }),
    ],
  ])('shows the error icon after %s and tries again on the next use', async (_case, answer) => {
    const src = `/content/broken-${run}.png`;
    // Builds a new response for each call, because a body can be read only once.
    const fetchSpy = vi.spyOn(window, 'fetch').mockImplementation(async () => answer());
    show(src);
    // The error box carries the same role and name as a loaded picture, so only the next two
    // checks tell them apart.
    await expect.element(page.getByRole('img', { name: 'Logo' })).toBeVisible();
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('.remote-image-error')).not.toBeNull();

    // A mounted component keeps its failed load while the address stays the same; mounting anew is
    // what asks for it again.
    root.unmount();
    root = createRoot(container);
    show(src);
    await expect.poll(() => fetchSpy.mock.calls.length).toBe(2);
  });

  it('with variants fetches only the copy that covers its box at the screen density', async () => {
    const fetchSpy = vi
      .spyOn(window, 'fetch')
      .mockImplementation(
        async () => new Response(png, { headers: { 'content-type': 'image/webp' } }),
      );
    root.render(
      <RemoteImage
        src={`/content/banner-${run}.png`}
        variants={[400, 800, 1200]}
        alt="Baner"
        style={{ width: 370, height: 139 }}
      />,
    );
    await expect.element(page.getByRole('img', { name: 'Baner' })).toBeVisible();
    const wanted = pickVariant(
      `/content/banner-${run}.png`,
      [400, 800, 1200],
      370,
      devicePixelRatio,
    );
    // At density 1 the box needs 370 pixels and gets the 400 copy, at density 2 it needs 740 and
    // gets 800. A single call also shows that the full picture was not fetched before measuring.
    expect(fetchSpy.mock.calls.map(([url]) => String(url))).toEqual([wanted]);
  });
});

describe('pickVariant', () => {
  it.each([
    [370, 1, 'a-400w.webp'],
    [370, 2, 'a-800w.webp'],
    [370, 3, 'a-1200w.webp'],
    [370, 4, 'a-1200w.webp'],
    [80, 2, 'a-400w.webp'],
    [2000, 1, 'a-1200w.webp'],
  ])('%s px at %sx → %s', (width, ratio, file) => {
    // The widths are out of order: 80 px at density 2 needs 160, and without sorting the first
    // match would be 800 instead of 400. A need of 2000 exceeds them all and falls back to 1200.
    expect(pickVariant('/c/a.png', [800, 400, 1200], width, ratio)).toBe(`/c/${file}`);
  });

  it('keeps the address of a picture without variants', () => {
    expect(pickVariant('/c/a.png', undefined, 370, 2)).toBe('/c/a.png');
  });
});
