import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

const hostPort = Number(process.env.CONSOLE_PORT ?? 8080);

export default defineConfig({
  plugins: [react()],
  root: import.meta.dirname,
  publicDir: 'assets/public',
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: false,
  },
  define: {
    __APP_NAME__: JSON.stringify(process.env.npm_package_name ?? 'fleet-console'),
    __APP_VERSION__: JSON.stringify(process.env.npm_package_version ?? '0.0.0'),
  },
  server: {
    // Development: the host serves /api, /ws and /media; Vite only serves the page.
    proxy: {
      '/api': `http://127.0.0.1:${hostPort}`,
      '/upload': `http://127.0.0.1:${hostPort}`,
      '/media': `http://127.0.0.1:${hostPort}`,
      '/ws': { target: `ws://127.0.0.1:${hostPort}`, ws: true },
    },
  },
});
