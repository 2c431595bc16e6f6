// Fails when the committed generated code differs from what the .proto files generate.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const outDir = 'norvale_general/grpc';

/**
 * Maps each generated file's path to its text. Paths are relative to `dir`, so that the fresh tree
 * and the committed one have the same keys and can be compared.
 */
function generated(dir: string): Map<string, string> {
  const files = new Map<string, string>();
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const p = join(d, name);
      if (statSync(p).isDirectory()) walk(p);
      else if (name.endsWith('_pb.ts')) files.set(relative(dir, p), readFileSync(p, 'utf8'));
    }
  };
  walk(dir);
  return files;
}

const tmp = mkdtempSync(join(tmpdir(), 'proto-check-'));
try {
  // Generates into the temporary folder, leaving the committed files as they are; a failing `buf`
  // throws and ends the check.
  execFileSync('buf', ['generate', '-o', tmp], { cwd: root, stdio: 'inherit' });
  const fresh = generated(join(tmp, outDir));
  const committed = generated(join(root, outDir));
  // Taking the keys of both sides also catches a file that only one of them has: its text is
  // compared with undefined and differs.
  const stale = [...new Set([...fresh.keys(), ...committed.keys()])].filter((f) => fresh.get(f) !== committed.get(f));
  if (stale.length) {
    console.error(`generated code is not current (run npm run proto): ${stale.join(', ')}`);
    process.exit(1);
  }
  console.log(`generated code is current (${fresh.size} files)`);
} finally {
  rmSync(tmp, { recursive: true, force: true });
}
