// The simulated fleet: fleet server and upload service on loopback.
import { pathToFileURL } from 'node:url';
import { mediaRoutes } from './media';
import { startSim, type Sim, type SimOptions } from './server';

export function simOptionsFromArgs(argv: string[]): SimOptions {
  const flags = new Map<string, string>();
  for (const arg of argv) {
    const m = /^--([\w-]+)=(.*)$/.exec(arg);
    if (m) flags.set(m[1]!, m[2]!);
  }
  return {
    address: flags.get('sim-address') ?? '127.0.0.1',
    port: Number(flags.get('sim-port') ?? 8090),
    seedDir: flags.get('seed'),
  };
}

/** Everything the simulator runs; the fleet server first. */
export async function startFleet(options: SimOptions): Promise<Sim> {
  return startSim({ ...options, features: [mediaRoutes, ...(options.features ?? [])] });
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const sim = await startFleet(simOptionsFromArgs(process.argv.slice(2)));
  console.log(`Fleet server: ${sim.url}/api`);
}
