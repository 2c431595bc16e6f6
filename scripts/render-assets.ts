// Renders the SVG sources in assets/src to the PNGs the console loads (assets/public/assets).
// Usage: tsx scripts/render-assets.ts [name ...]
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { launchBrowser } from '../e2e/harness';

const srcDir = new URL('../assets/src/', import.meta.url).pathname;
const outDir = new URL('../assets/public/assets/', import.meta.url).pathname;
const only = new Set(process.argv.slice(2));

mkdirSync(outDir, { recursive: true });
const browser = await launchBrowser();
const page = await browser.newPage();
for (const file of readdirSync(srcDir).filter((f) => f.endsWith('.svg'))) {
  const name = basename(file, '.svg');
  if (only.size && !only.has(name)) continue;
  const svg = readFileSync(join(srcDir, file), 'utf8');
  const m = /width="(\d+)"\s+height="(\d+)"/.exec(svg);
  const [w, h] = m ? [Number(m[1]), Number(m[2])] : [256, 256];
  await page.setViewportSize({ width: w, height: h });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  await page.locator('svg').screenshot({ path: join(outDir, `${name}.png`), omitBackground: true });
  console.log(`${name}.png ${w}x${h}`);
}
await browser.close();
