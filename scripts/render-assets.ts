// Renders the SVG sources in assets/src to the PNGs the console loads (assets/public/assets),
// keeping sub-folders: assets/src/img/device/HX.svg -> assets/public/assets/img/device/HX.png.
// The icon set in assets/src/ficon is drawn as SVG at run time and is not rendered.
// Usage: tsx scripts/render-assets.ts [name ...]   (a name is a file name without ".svg")
import { mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, dirname, join, relative } from 'node:path';
import { launchBrowser } from '../e2e/harness';

const srcDir = new URL('../assets/src/', import.meta.url).pathname;
const outDir = new URL('../assets/public/assets/', import.meta.url).pathname;
const skipped = new Set(['ficon']);
const only = new Set(process.argv.slice(2));

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const path = join(dir, f);
    if (statSync(path).isDirectory()) return skipped.has(f) ? [] : sources(path);
    return f.endsWith('.svg') ? [path] : [];
  });
}

const browser = await launchBrowser();
const page = await browser.newPage();
for (const file of sources(srcDir)) {
  const name = basename(file, '.svg');
  if (only.size && !only.has(name)) continue;
  const svg = readFileSync(file, 'utf8');
  const m = /width="(\d+)"\s+height="(\d+)"/.exec(svg);
  const [w, h] = m ? [Number(m[1]), Number(m[2])] : [256, 256];
  const out = join(outDir, dirname(relative(srcDir, file)), `${name}.png`);
  mkdirSync(dirname(out), { recursive: true });
  await page.setViewportSize({ width: w, height: h });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  await page.locator('svg').screenshot({ path: out, omitBackground: true });
  console.log(`${relative(outDir, out)} ${w}x${h}`);
}
await browser.close();
