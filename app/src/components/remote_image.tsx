// Every remote image of the app: cached (in memory for the run and in the browser's cache storage
// across runs), scaled to cover its box, with a circular indicator of the download while it loads
// (showing the fraction when the size is known) and an error icon when it fails.
import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
} from 'react';
import { IonIcon } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { CircularProgress } from './circular_progress';

const cacheName = 'remote-images-v1';

export type ImageLoadState =
  | { status: 'loading'; received: number; total: number | null }
  | { status: 'done'; url: string }
  | { status: 'failed' };

interface ImageLoad {
  state: ImageLoadState;
  readonly listeners: Set<() => void>;
}

const loads = new Map<string, ImageLoad>();

function update(load: ImageLoad, state: ImageLoadState): void {
  load.state = state;
  for (const listener of [...load.listeners]) listener();
}

async function openCache(): Promise<Cache | null> {
  try {
    return typeof caches === 'undefined' ? null : await caches.open(cacheName);
  } catch {
    return null;
  }
}

async function readWithProgress(
  response: Response,
  onProgress: (received: number, total: number | null) => void,
): Promise<Blob> {
  const header = Number(response.headers.get('content-length'));
  const total = Number.isFinite(header) && header > 0 ? header : null;
  const type = response.headers.get('content-type') ?? '';
  onProgress(0, total);
  if (!response.body) return response.blob();
  const reader = response.body.getReader();
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.byteLength;
    onProgress(received, total);
  }
  return new Blob(chunks, { type });
}

async function fetchImage(src: string, load: ImageLoad): Promise<void> {
  const cache = await openCache();
  const cached = await cache?.match(src).catch(() => undefined);
  if (cached) {
    update(load, { status: 'done', url: URL.createObjectURL(await cached.blob()) });
    return;
  }
  let response: Response;
  try {
    response = await fetch(src);
  } catch {
    // Not readable by script (e.g. a host without CORS headers): let the image element load it.
    update(load, { status: 'done', url: src });
    return;
  }
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  const blob = await readWithProgress(response, (received, total) =>
    update(load, { status: 'loading', received, total }),
  );
  if (!blob.type.startsWith('image/')) throw new Error(`Not an image: ${blob.type || 'no type'}`);
  void cache
    ?.put(src, new Response(blob, { headers: { 'content-type': blob.type } }))
    .catch(() => {});
  update(load, { status: 'done', url: URL.createObjectURL(blob) });
}

/** Starts (or joins) the download of `src`; a failed download is tried again on the next use. */
function imageLoad(src: string): ImageLoad {
  const known = loads.get(src);
  if (known && known.state.status !== 'failed') return known;
  const load: ImageLoad = {
    state: { status: 'loading', received: 0, total: null },
    listeners: new Set(),
  };
  loads.set(src, load);
  fetchImage(src, load).catch(() => update(load, { status: 'failed' }));
  return load;
}

/**
 * The copy of `src` to fetch for a box `cssWidth` pixels wide: the narrowest WebP variant
 * ("NAME-<width>w.webp" beside the full picture) that still covers the box at the screen's pixel
 * density, else the widest variant, or `src` itself when it has none.
 */
export function pickVariant(
  src: string,
  variants: readonly number[] | undefined,
  cssWidth: number,
  pixelRatio: number,
): string {
  if (!variants || variants.length === 0) return src;
  const sorted = [...variants].sort((a, b) => a - b);
  const needed = cssWidth * Math.min(Math.max(pixelRatio, 1), 3);
  const width = sorted.find((candidate) => candidate >= needed) ?? sorted[sorted.length - 1];
  return `${src.replace(/\.[a-z]+$/, '')}-${width}w.webp`;
}

const notYet: ImageLoadState = { status: 'loading', received: 0, total: null };
const idle = () => () => {};

function useImageLoad(src: string | null): ImageLoadState {
  const load = useMemo(() => (src === null ? null : imageLoad(src)), [src]);
  const subscribe = useCallback(
    (listener: () => void) => {
      if (!load) return () => {};
      load.listeners.add(listener);
      return () => load.listeners.delete(listener);
    },
    [load],
  );
  return useSyncExternalStore(load ? subscribe : idle, () => load?.state ?? notYet);
}

export function RemoteImage({
  src,
  alt = '',
  className,
  style,
  fit = 'cover',
  progressSize = 32,
  variants,
}: {
  src: string;
  /** Widths of the smaller WebP copies the content host keeps beside `src`. */
  variants?: readonly number[];
  alt?: string;
  className?: string;
  style?: CSSProperties;
  fit?: CSSProperties['objectFit'];
  progressSize?: number;
}) {
  // With variants the box is measured first, so that only the copy that fits is fetched. The
  // width comes from a resize observer, which reports it after the frame's own layout: reading it
  // while the page is being built would force a layout of the whole page there and then.
  const box = useRef<HTMLDivElement | null>(null);
  const [chosen, setChosen] = useState<{ src: string; url: string } | null>(null);
  useEffect(() => {
    if (!variants) return;
    const choose = (width: number) => {
      const url = pickVariant(
        src,
        variants,
        width || window.innerWidth,
        window.devicePixelRatio || 1,
      );
      setChosen((current) =>
        current?.src === src && current.url === url ? current : { src, url },
      );
    };
    const element = box.current;
    if (!element || typeof ResizeObserver === 'undefined') {
      choose(window.innerWidth);
      return;
    }
    const observer = new ResizeObserver(([entry]) => {
      observer.disconnect();
      choose(entry.borderBoxSize?.[0]?.inlineSize ?? entry.contentRect.width);
    });
    observer.observe(element);
    return () => observer.disconnect();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [src, variants?.join(',')]);
  const source = variants ? (chosen?.src === src ? chosen.url : null) : src;
  const state = useImageLoad(source);
  // The image element can still fail (e.g. undecodable data, or a host that refused the fetch).
  const [brokenSrc, setBrokenSrc] = useState<string | null>(null);
  const broken = brokenSrc === src;
  const classes = `remote-image${className ? ` ${className}` : ''}`;
  if (state.status === 'failed' || broken) {
    return (
      <div ref={box} className={classes} style={style} role="img" aria-label={alt || 'Błąd obrazu'}>
        <IonIcon className="remote-image-error" icon={alertCircleOutline} aria-hidden="true" />
      </div>
    );
  }
  if (state.status === 'loading') {
    const fraction = state.total ? state.received / state.total : undefined;
    return (
      <div ref={box} className={classes} style={style} aria-busy="true">
        <CircularProgress value={fraction} size={progressSize} label="Pobieranie obrazu" />
      </div>
    );
  }
  return (
    <div ref={box} className={classes} style={style}>
      <img
        src={state.url}
        alt={alt}
        style={{ objectFit: fit }}
        draggable={false}
        onError={() => setBrokenSrc(src)}
      />
    </div>
  );
}
