// The simulated fleet: fleet server and upload service on loopback.
import { pathToFileURL } from 'node:url';
import { mediaRoutes } from './media';
import { startRobots, type Robots } from './robot';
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

export interface Fleet {
  sim: Sim;
  robots: Robots;
  url: string;
  close(): Promise<void>;
}

/** The fleet server with the upload service and the media it serves. */
export function startFleetServer(options: SimOptions): Promise<Sim> {
  return startSim({ ...options, features: [mediaRoutes, ...(options.features ?? [])] });
}

/** Everything the simulator runs: the fleet server, then one robot per seeded device at its address. */
export async function startFleet(options: SimOptions): Promise<Fleet> {
  const sim = await startFleetServer(options);
  const devices = sim.store.all('devices').map((d) => ({
    id: String(d.id),
    name: typeof d.name === 'string' ? d.name : undefined,
    address: typeof d.ipAddress === 'string' ? d.ipAddress : undefined,
  }));
  let robots: Robots;
  try {
    robots = await startRobots(devices);
  } catch (e) {
    await sim.close();
    throw e;
  }
  return {
    sim,
    robots,
    url: sim.url,
    close: async () => {
      await robots.close();
      await sim.close();
    },
  };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const sim = await startFleet(simOptionsFromArgs(process.argv.slice(2)));
  console.log(`Fleet server: ${sim.url}/api; ${sim.robots.robots.length} robots on port 6716`);
}
