import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { VitePWA } from 'vite-plugin-pwa';
import { colorSchemes } from './src/color_schemes';

/**
 * Ionic's React package imports every component module of @ionic/core, and the bundler keeps them
 * all because the modules are not declared free of side effects. They are: each module only
 * defines its element class and a `defineCustomElement` that the React wrapper calls when the
 * component is first used. Declaring them side-effect free lets unused components fall away.
 */
function ionicComponentsSideEffectFree(): Plugin {
  const componentModule = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/;
  return {
    name: 'ionic-components-side-effect-free',
    enforce: 'pre',
    transform: {
      filter: { id: componentModule },
      handler(code) {
        return { code, map: null, moduleSideEffects: false };
      },
    },
  };
}

/**
 * Code that the first screen of every start needs but reaches only through dynamic imports: the
 * login page (a new user's first screen), the browser's file backend of the boxes and the web
 * preference store. Each module's chunk, the chunks it imports and its styles are named in the
 * page's head, so the browser fetches (and compiles) them while the main bundle is evaluated,
 * instead of one after the other when start-up reaches the import.
 */
const firstScreenModules = [
  /[\\/]src[\\/]screen[\\/]login_page[\\/]index\.tsx$/,
  /[\\/]packages[\\/]boxes[\\/]src[\\/]opfs_backend\.ts$/,
  /[\\/]@capacitor[\\/]preferences[\\/]dist[\\/]esm[\\/]web\.js$/,
];

function preloadFirstScreen(): Plugin {
  let base = '/';
  return {
    name: 'preload-first-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((file) => file.type === 'chunk');
        const entry = chunks.find((chunk) => chunk.isEntry);
        // What the entry loads anyway needs no hint.
        const loaded = new Set<string>(entry ? [entry.fileName, ...entry.imports] : []);
        const scripts: string[] = [];
        const styles: string[] = [];
        const visit = (fileName: string) => {
          if (loaded.has(fileName)) return;
          loaded.add(fileName);
          const chunk = bundle[fileName];
          if (chunk?.type !== 'chunk') return;
          chunk.imports.forEach(visit);
          scripts.push(fileName);
          for (const css of chunk.viteMetadata?.importedCss ?? []) {
            if (!styles.includes(css)) styles.push(css);
          }
        };
        for (const pattern of firstScreenModules) {
          const chunk = chunks.find((c) => c.facadeModuleId && pattern.test(c.facadeModuleId));
          if (!chunk) throw new Error(`No chunk of the first screen matches ${String(pattern)}`);
          visit(chunk.fileName);
        }
        return [
          ...scripts.map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: '', href: base + file },
            injectTo: 'head' as const,
          })),
          ...styles.map((file) => ({
            tag: 'link',
            // Loaded later by a stylesheet link that asks with CORS: the hint must ask the same way.
            attrs: { rel: 'preload', as: 'style', crossorigin: '', href: base + file },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}

const compressible = /\.(js|mjs|css|html|svg|json|webmanifest|txt|xml|wasm)$/;

/**
 * Writes a brotli (".br") and a gzip (".gz") variant beside every compressible file of the build
 * (the public folder's copies included), so that the server sends them without compressing on
 * each request. A variant that would not be smaller is left out.
 */
function precompress(): Plugin {
  let outDir = 'dist';
  const brotli = promisify(brotliCompress);
  const gzipAsync = promisify(gzip);
  async function files(dir: string): Promise<string[]> {
    const entries = await readdir(dir, { withFileTypes: true });
    const nested = await Promise.all(
      entries.map((entry) => {
        const path = join(dir, entry.name);
        if (entry.isDirectory()) return entry.name === '.vite' ? [] : files(path);
        return compressible.test(entry.name) ? [path] : [];
      }),
    );
    return nested.flat();
  }
  async function compress(file: string): Promise<void> {
    if ((await stat(file)).size < 1024) return;
    const raw = await readFile(file);
    const variants: Array<[string, Buffer]> = [
      [
        '.br',
        await brotli(raw, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
          },
        }),
      ],
      ['.gz', await gzipAsync(raw, { level: constants.Z_BEST_COMPRESSION })],
    ];
    for (const [suffix, bytes] of variants) {
      if (bytes.length < raw.length) await writeFile(file + suffix, bytes);
    }
  }
  return {
    name: 'precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // After every other step has written its files (the service worker is built by then).
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        await Promise.all((await files(outDir)).map(compress));
      },
    },
  };
}

/** The brand blue (the seed of the colour schemes), the browser's and the launcher's theme colour. */
const brandBlue = '#008BF0';

/**
 * The installable web app: its manifest, and the service worker (src/service_worker/sw.ts) that
 * gets the list of the build's files to precache. Registering it is the app's own job
 * (platform/service_worker.ts), so that the native shell never has one.
 */
const webApp = VitePWA({
  strategies: 'injectManifest',
  srcDir: 'src/service_worker',
  filename: 'sw.ts',
  injectRegister: false,
  manifestFilename: 'manifest.webmanifest',
  manifest: {
    id: '/',
    name: 'DrekoAI',
    short_name: 'DrekoAI',
    description: 'Ucz się angielskiego, rozmawiając z psem Drekiem.',
    lang: 'pl',
    dir: 'ltr',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: brandBlue,
    background_color: colorSchemes.light.background,
    categories: ['education'],
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
      { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  injectManifest: {
    globPatterns: ['**/*.{js,css,html,png,webp,svg,woff,woff2}'],
    maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
  },
  devOptions: { enabled: false },
});

export default defineConfig({
  // Compression last: it takes the files every other step has written, the service worker too.
  plugins: [react(), ionicComponentsSideEffectFree(), preloadFirstScreen(), webApp, precompress()],
  // The manifest names the content-hashed files, which the server caches as immutable.
  // The entry chunk is mostly the UI library's core and React (about 840 kB raw, 240 kB gzip);
  // splitting it further only moved lazily loaded components into the first load. What counts is
  // what the first screen loads, which the shell bench measures against its aim (250 kB gzip), so
  // the size warning is set just above the entry chunk instead of at Vite's generic 500 kB.
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: false,
    manifest: true,
    chunkSizeWarningLimit: 900,
  },
});
