import { readFileSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { moduleSideEffects } from './scripts/effectModules.js';

/** The face detector's model, served and emitted unhashed under the app's own path (its manifest names its weights file). */
function faceModel(): Plugin {
  const dir = `${import.meta.dirname}/node_modules/@vladmandic/face-api/model`;
  const files = ['tiny_face_detector_model-weights_manifest.json', 'tiny_face_detector_model.bin'];
  return {
    name: 'face-model',
    configureServer(server) {
      server.middlewares.use('/models/face-api/', (req, res, next) => {
        const name = (req.url ?? '').replace(/^\//, '').split('?')[0];
        if (!files.includes(name)) return next();
        res.setHeader('content-type', name.endsWith('.json') ? 'application/json' : 'application/octet-stream');
        res.end(readFileSync(`${dir}/${name}`));
      });
    },
    generateBundle() {
      for (const f of files) this.emitFile({ type: 'asset', fileName: `models/face-api/${f}`, source: readFileSync(`${dir}/${f}`) });
    },
  };
}

/**
 * The app's code, which the first script imports once the loader plays, is
 * fetched and compiled along with that script (modulepreload evaluates nothing).
 */
function preloadStartChunks(): Plugin {
  return {
    name: 'preload-start-chunks',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk }) {
        if (!bundle || !chunk) return [];
        const files = new Set<string>();
        const add = (file: string) => {
          const c = bundle[file];
          if (files.has(file) || !c || c.type !== 'chunk') return;
          files.add(file);
          c.imports.forEach(add);
        };
        chunk.dynamicImports.forEach(add);
        for (const f of [chunk.fileName, ...chunk.imports]) files.delete(f);
        return [...files].map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${f}` }, injectTo: 'head' as const }));
      },
    },
  };
}

const appEffects = moduleSideEffects(`${import.meta.dirname}/src`);
const ionicDefinitions = /\/node_modules\/@ionic\/(react\/dist\/index\.js|core\/components\/ion-[\w-]+\.js)$/;

export default defineConfig({
  plugins: [react(), faceModel(), preloadStartChunks()],
  resolve: { alias: { '@': `${import.meta.dirname}/src` } },
  worker: { format: 'es' },
  build: {
    // A dynamic import fetches its chunk's own imports as the browser finds them: the files are the
    // phone's own, and Vite's preloading of every chunk of each import ahead cost the page a scan of
    // every link it had made, per import (~100 ms at 4x for the sign-in's set-up steps alone).
    modulePreload: false,
    chunkSizeWarningLimit: 4000,
    sourcemap: false,
    rollupOptions: {
      output: {
        // The view library runs almost whole while the loader plays: compiled at once, off the main thread, as it streams in.
        postBanner: (chunk) => (chunk.name === 'client' ? '//# allFunctionsCalledOnLoad' : ''),
      },
      // A folder's index re-exports the whole folder; the start-up takes only what it uses of it.
      // Ionic's React wrappers and its components' modules only define (each wrapper defines its
      // element when made): the app carries the components it draws, not the whole kit.
      treeshake: { moduleSideEffects: (id) => (ionicDefinitions.test(id) ? false : appEffects(id)) },
      onwarn(warning, warn) {
        // A dynamic import of a module the start-up also imports statically splits nothing: the page it should defer stays in the start-up.
        if (warning.code === 'INEFFECTIVE_DYNAMIC_IMPORT') throw new Error(warning.message);
        warn(warning);
      },
    },
  },
  server: { port: 5173 },
});
