import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { precompress } from '@qinghe/app/precompress';

// The service serves the console under /admin/; its files get the same compressed copies as the app's.
export default defineConfig({
  plugins: [react(), precompress()],
  base: '/admin/',
  resolve: { dedupe: ['react', 'react-dom'] },
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 1200,
  },
  server: {
    port: 5174,
    // the console's routes and the pictures and packages they name live on the service
    proxy: {
      '/admin/api': { target: 'http://localhost:8081', changeOrigin: true },
      '/qinghe-community': { target: 'http://localhost:8081', changeOrigin: true },
    },
  },
});
