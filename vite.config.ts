import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { libraryAliases } from './aliases';

// the host names the console by the same package name and version
const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { name: string; version: string };

const hostPort = Number(process.env.CONSOLE_PORT ?? 8080);

export default defineConfig({
  plugins: [react()],
  resolve: { alias: libraryAliases },
  root: import.meta.dirname,
  publicDir: 'assets/public',
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: false,
  },
  define: {
    __APP_NAME__: JSON.stringify(pkg.name),
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  server: {
    // Development: the host serves /api, /ws and /media; Vite only serves the page.
    proxy: {
      '/api': `http://127.0.0.1:${hostPort}`,
      '/upload': `http://127.0.0.1:${hostPort}`,
      '/media': `http://127.0.0.1:${hostPort}`,
      '/tree-console': `http://127.0.0.1:${hostPort}`,
      '/ws': { target: `ws://127.0.0.1:${hostPort}`, ws: true },
    },
  },
});
