import { readFileSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { libraryAliases } from './aliases';

// the host names the console by the same package name and version
const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { name: string; version: string };

const hostPort = Number(process.env.CONSOLE_PORT ?? 8080);

/**
 * The local stores' opening, an entry of its own that the page runs as soon as that small file is
 * in, while the console's code still loads; the console's code imports the same module.
 */
const storesFirst: Plugin = {
  name: 'stores-first',
  apply: 'build',
  transformIndexHtml: {
    order: 'post',
    handler(_html, ctx) {
      const chunk = Object.values(ctx.bundle ?? {}).find((c) => c.type === 'chunk' && c.isEntry && c.name === 'stores_opened');
      return chunk ? [{ tag: 'script', attrs: { type: 'module', async: true, crossorigin: true, src: `/${chunk.fileName}` }, injectTo: 'head-prepend' }] : [];
    },
  },
};

export default defineConfig({
  plugins: [react(), storesFirst],
  resolve: { alias: libraryAliases },
  root: import.meta.dirname,
  publicDir: 'assets/public',
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: false,
    rolldownOptions: { input: { index: 'index.html', stores_opened: 'app/util/stores_opened.ts' } },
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
