import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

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

export default defineConfig({
  plugins: [react(), ionicComponentsSideEffectFree()],
  build: { outDir: 'dist', emptyOutDir: true, sourcemap: false },
});
