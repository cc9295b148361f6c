import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  resolve: { alias: { '@': `${import.meta.dirname}/src` } },
  worker: { format: 'es' },
  build: {
    chunkSizeWarningLimit: 4000,
    sourcemap: false,
    rollupOptions: {
      onwarn(warning, warn) {
        // A dynamic import of a module the start-up also imports statically splits nothing: the page it should defer stays in the start-up.
        if (warning.code === 'INEFFECTIVE_DYNAMIC_IMPORT') throw new Error(warning.message);
        warn(warning);
      },
    },
  },
  server: { port: 5173 },
});
