import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  resolve: { alias: { '@': `${import.meta.dirname}/src` } },
  worker: { format: 'es' },
  build: { chunkSizeWarningLimit: 4000, sourcemap: false },
  server: { port: 5173 },
});
