import react from '@vitejs/plugin-react';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, minifySync, type Plugin } from 'vite';
import type { Bench } from './bench';

const root = new URL('..', import.meta.url).pathname;
const outRoot = join(root, 'bench/out');

/** Gzip size of the JavaScript a built page loads before anything else (its entry and static imports). */
export function initialJsGzip(distDir: string): number {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const files = new Set<string>();
  for (const m of html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)) files.add(m[1]!);
  for (const m of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g)) files.add(m[1]!);
  let total = 0;
  for (const f of files) total += gzipSync(readFileSync(join(distDir, f.replace(/^\//, '')))).length;
  return total;
}

/** Builds an empty React page the same way as the console, as the baseline. */
export async function buildEmptyReactPage(): Promise<string> {
  const dir = join(outRoot, 'empty-src');
  const out = join(outRoot, 'empty-dist');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'index.html'), '<!doctype html><html><body><div id="root"></div><script type="module" src="./main.tsx"></script></body></html>');
  writeFileSync(
    join(dir, 'main.tsx'),
    "import { createRoot } from 'react-dom/client';\ncreateRoot(document.getElementById('root')!).render(<div>empty</div>);\n",
  );
  await build({ root: dir, configFile: false, logLevel: 'silent', plugins: [react()], build: { outDir: out, emptyOutDir: true } });
  return out;
}

/** The modules of the chunks the console loads before anything else, by gzip size, from the build's own module graph. */
export async function initialModules(): Promise<{ id: string; gzip: number }[]> {
  const sizes: { id: string; gzip: number }[] = [];
  const report: Plugin = {
    name: 'initial-modules',
    generateBundle(_options, bundle) {
      const chunks = new Map(Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [[c.fileName, c] as const] : [])));
      const initial = new Set<string>();
      const visit = (name: string) => {
        if (initial.has(name)) return;
        initial.add(name);
        for (const next of chunks.get(name)?.imports ?? []) visit(next);
      };
      for (const c of chunks.values()) if (c.isEntry) visit(c.fileName);
      for (const name of initial) {
        for (const [id, m] of Object.entries(chunks.get(name)!.modules)) {
          // minified as the chunk is, then gzipped on its own
          const code = m.code && minifySync(id, m.code, { compress: true, mangle: true }).code;
          if (code) sizes.push({ id: id.replace(/^.*node_modules\//, '').replace(root, ''), gzip: gzipSync(code).length });
        }
      }
    },
  };
  await build({ configFile: join(root, 'vite.config.ts'), logLevel: 'silent', plugins: [report], build: { write: false } });
  return sizes.sort((a, b) => b.gzip - a.gzip);
}

/** Initial JavaScript may weigh this many times an empty React page's, gzipped. */
export const initialJsBudget = 2;

/** The package a module belongs to: its npm package, or the folder of ours it lies in (two levels deep). */
export function packageOf(id: string): string {
  const parts = id.split('/');
  if (!id.startsWith('/') && !/^(app|platform|norvale_general|norvale_ifconfig|simple_text_field|assets)$/.test(parts[0]!)) {
    return parts[0]!.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]!;
  }
  return parts.length > 2 ? parts.slice(0, 2).join('/') : parts[0]!;
}

/** Sums the modules' sizes by package, largest first. */
export function byPackage(modules: { id: string; gzip: number }[]): { name: string; gzip: number }[] {
  const sums = new Map<string, number>();
  for (const m of modules) sums.set(packageOf(m.id), (sums.get(packageOf(m.id)) ?? 0) + m.gzip);
  return [...sums].map(([name, gzip]) => ({ name, gzip })).sort((a, b) => b.gzip - a.gzip);
}

export const bundleSize: Bench = {
  name: 'bundle-size',
  async run() {
    const consoleBytes = initialJsGzip(join(root, 'dist'));
    const emptyBytes = initialJsGzip(await buildEmptyReactPage());
    const ratio = consoleBytes / emptyBytes;
    console.log(`initial JS (gzip): console ${(consoleBytes / 1024).toFixed(1)} KiB, empty React page ${(emptyBytes / 1024).toFixed(1)} KiB`);
    console.log(`ratio console/empty: ${ratio.toFixed(2)} (target <= ${initialJsBudget})`);
    // each module compressed on its own: the sizes rank the packages, they do not add up to the chunk
    console.log('initial JS by package (gzip each module):');
    for (const p of byPackage(await initialModules()).slice(0, 20)) console.log(`  ${(p.gzip / 1024).toFixed(1).padStart(5)} KiB  ${p.name}`);
    if (ratio > initialJsBudget) throw new Error(`initial JS is ${ratio.toFixed(2)} times the empty page's, over the budget of ${initialJsBudget}`);
  },
};
