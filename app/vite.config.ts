import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { cspHashes } from './scripts/csp_hashes';
import { precompress } from './scripts/precompress';
import { prerenderHome } from './scripts/prerender';
import { serviceWorker } from './scripts/service_worker';

// Relative base: the same build runs from the service's root and inside the Android shell.
// The Android build (`--mode capacitor`, from `npm run android`) reads its files from the phone
// itself, so what only serves a web delivery (compressed copies, the home page drawn into
// index.html, whose login label the phone's store cannot give before the script runs, the
// offline worker) stays out of it.
export default defineConfig(({ mode }) => ({
  plugins: [react(), ...(mode === 'capacitor' ? [] : [prerenderHome(), cspHashes(), serviceWorker(), precompress()])],
  base: './',
  resolve: { dedupe: ['react', 'react-dom'] },
  build: { outDir: 'dist', chunkSizeWarningLimit: 800 },
  server: {
    port: 5173,
    proxy: {
      '/qinghe-community': { target: 'http://localhost:8081', changeOrigin: true },
    },
  },
}));
