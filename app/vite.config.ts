import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Relative base: the same build runs from the service's root and inside the Android shell.
export default defineConfig({
  plugins: [react()],
  base: './',
  resolve: { dedupe: ['react', 'react-dom'] },
  build: { outDir: 'dist', chunkSizeWarningLimit: 800 },
  server: {
    port: 5173,
    proxy: {
      '/qinghe-community': { target: 'http://localhost:8081', changeOrigin: true },
    },
  },
});
