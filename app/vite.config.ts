import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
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
  plugins: [react(), ionicComponentsSideEffectFree(), webApp],
  build: { outDir: 'dist', emptyOutDir: true, sourcemap: false },
});
