// npm run bench: every benchmark prints its figures and a ratio against a baseline measured in the same run.
// npm run bench -- robot-link --profile: one benchmark, writing CPU profiles to bench/out.
import { benches } from './benches';

const only = process.argv.slice(2).filter((a) => !a.startsWith('--'));
let failed = false;
for (const bench of benches) {
  if (only.length && !only.includes(bench.name)) continue;
  console.log(`\n== ${bench.name}`);
  try {
    await bench.run();
  } catch (e) {
    failed = true;
    console.error(`${bench.name} failed:`, e);
  }
}
process.exit(failed ? 1 : 0);
