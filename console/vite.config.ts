import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Served by the backend under /console/ (same origin as its API).
export default defineConfig({
  base: '/console/',
  plugins: [react()],
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 2000 },
  server: { proxy: { '/console/api': 'http://127.0.0.1:8000' } },
});
