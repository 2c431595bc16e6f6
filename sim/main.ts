// The simulated fleet: fleet server and upload service on loopback.
import { pathToFileURL } from 'node:url';
import { FlagError, flagsOrExit, portInUseLine, readFlags, type Flag, type FlagValues } from '../host/flags';
import { announceFlags } from '../host/settings';
import { mediaRoutes } from './media';
import { startTetheredRobot, type TetheredRobot } from './announcer';
import { numberValue, realLiteral, type JsonMap } from '@norvale_general/entities/json';
import { addLargeZone, type LargeZone } from './large_zone';
import { startRobots, type RobotDevice, type Robots, type SimRobotOptions } from './robot';
import { startSim, type Sim, type SimOptions } from './server';
import type { SimStore } from './store';
import { startTreeConsoleStandIn, type TreeConsoleStandIn } from './tree_console';

/** The simulator's flags, one entry each: `--help` and the README list them from here. */
export const simFlags: readonly Flag[] = [
  { name: 'sim-address', env: 'SIM_ADDRESS', fallback: '127.0.0.1', help: 'the address the simulated fleet server listens on' },
  { name: 'sim-port', env: 'SIM_PORT', fallback: '8090', kind: 'port', help: 'its port, 0 for a free one' },
  { name: 'seed', env: 'SIM_SEED', fallback: '', help: 'a folder of seed records to start from (none: the built-in fleet)' },
  { name: 'robot-net', env: 'SIM_ROBOT_NET', fallback: '', defaultText: "the seed's own, 127.0.1", help: 'the loopback /24 the simulated robots listen on (e.g. 127.0.9), so that a second fleet can run beside the first' },
  { name: 'sim-console-port', env: 'SIM_CONSOLE_PORT', fallback: '0', kind: 'port', help: "the stand-in behaviour-tree console's port, 0 for a free one" },
  { name: 'tethered', env: 'SIM_TETHERED', kind: 'switch', help: 'also a USB-tethered robot that announces itself by multicast on loopback (the host then watches `lo` as its tether interface)' },
  { name: 'tether-address', env: 'SIM_TETHER_ADDRESS', fallback: '127.0.0.2', help: "the tethered robot's address, in 127.0.0.0/24" },
  { name: 'robots', env: 'SIM_ROBOTS', fallback: '', kind: 'count', help: 'adds a zone of this many moving devices on a big map, the zone shown first after sign-in (none: no such zone)' },
  { name: 'path-points', env: 'SIM_PATH_POINTS', fallback: '500', kind: 'count', help: "with --robots, the points of each device's planned path" },
  { name: 'map-size', env: 'SIM_MAP_SIZE', fallback: '4000', kind: 'count', help: "with --robots, the big map's width and height in pixels" },
  ...announceFlags,
];

/** The simulator's options from read flag values. */
export function simOptionsOf(v: FlagValues): FleetOptions {
  return {
    address: v['sim-address'],
    port: Number(v['sim-port']),
    seedDir: v.seed || undefined,
    tethered: v.tethered === 'true',
    robotNet: v['robot-net'] || undefined,
    treeConsolePort: Number(v['sim-console-port']),
    tetherAddress: v['tether-address'],
    announcement: { port: Number(v['announce-port']), group: v['announce-group']! },
    largeFleet: largeFleetOf(v),
  };
}

/** The simulator's options from flags, then environment variables, then defaults. Throws a FlagError on a bad flag. */
export function simOptionsFromArgs(argv: string[], env: NodeJS.ProcessEnv = {}): FleetOptions {
  return simOptionsOf(readFlags(simFlags, argv, env).values);
}

function largeFleetOf(v: FlagValues): LargeFleet | undefined {
  if (!v.robots) return undefined;
  const count = (flag: string) => {
    const n = Number(v[flag]);
    if (n < 1) throw new FlagError(`--${flag} must be a whole number above 0, not ${v[flag]}`);
    return n;
  };
  return { robots: count('robots'), pathPoints: count('path-points'), mapSize: count('map-size') };
}

/** A big zone of moving devices, listed first in the first workspace. */
export interface LargeFleet {
  robots: number;
  /** points of each device's planned path */
  pathPoints?: number;
  /** the map picture's width and height in pixels */
  mapSize?: number;
}

export interface FleetOptions extends SimOptions {
  /** also a robot on the USB tether that announces itself by multicast (run the host with --tether-interface=lo) */
  tethered?: boolean;
  /** the tethered robot's own settings (camera frame rate and size, …) */
  tetheredRobot?: Partial<SimRobotOptions>;
  /** moves the seeded robots to another loopback /24 (e.g. "127.0.9"), so two simulators can run side by side */
  robotNet?: string;
  /** the stand-in behaviour-tree console's port; 0 picks a free one */
  treeConsolePort?: number;
  /** the tethered robot's address (127.0.0.2 unless told) */
  tetherAddress?: string;
  /** the port and group the tethered robot announces itself on (the product's unless told) */
  announcement?: { port: number; group: string };
  /** adds a zone of this many moving devices on a big map, the zone shown first after sign-in */
  largeFleet?: LargeFleet;
}

export interface Fleet {
  sim: Sim;
  robots: Robots;
  tethered?: TetheredRobot;
  treeConsole: TreeConsoleStandIn;
  /** the zone of `largeFleet` */
  largeZone?: LargeZone;
  url: string;
  close(): Promise<void>;
}

/** The fleet server with the upload service and the media it serves. */
export function startFleetServer(options: SimOptions): Promise<Sim> {
  return startSim({ ...options, features: [mediaRoutes, ...(options.features ?? [])] });
}

/** How often the device records take their robots' poses. */
const followMs = 250;
/** How fast a busy robot drives its loop, map units a second. */
const loopSpeed = 0.5;
/** Positions a record's trail keeps. */
const trailLength = 20;

const position = (d: JsonMap) => ((d.status as JsonMap | null | undefined)?.position as JsonMap | null | undefined) ?? undefined;

/** A robot for a device record: at the record's position, on its zone's map file; a busy one drives its planned path round. */
export function robotOfRecord(store: SimStore, d: JsonMap): RobotDevice {
  const at = position(d);
  const file = store.all('map_files').find((m) => m.zoneId === d.zoneId && m.uri && m.width !== undefined);
  const [ox, oy] = ((file?.origin as unknown[] | undefined) ?? [0, 0]).map((v) => numberValue(v) || 0);
  const path = ((d.status as JsonMap | null | undefined)?.plannedPath as unknown[][] | undefined) ?? [];
  return {
    id: String(d.id),
    name: typeof d.name === 'string' ? d.name : undefined,
    address: typeof d.ipAddress === 'string' ? d.ipAddress : undefined,
    pose: at ? { x: numberValue(at.x), y: numberValue(at.y), theta: numberValue(at.yaw) || 0 } : undefined,
    map: file
      ? {
          id: String(file.id),
          name: String(file.name),
          workspaceId: String(file.workspaceId),
          width: numberValue(file.width),
          height: numberValue(file.height),
          resolution: numberValue(file.resolution),
          origin: { x: ox!, y: oy! },
        }
      : undefined,
    loop: d.operationStatus === 'BUSY' && path.length > 1 ? { points: path.map((p) => [numberValue(p[0]), numberValue(p[1])]), speed: loopSpeed } : undefined,
  };
}

/** Each device record takes its robot's pose, the path still ahead and a trail of where it was. */
function followRobots(store: SimStore, robots: Robots): () => void {
  // each record's own mode, shown again once its robot stops mapping
  const modes = new Map<string, unknown>();
  const timer = setInterval(() => {
    for (const robot of robots.robots) {
      const record = store.find('devices', robot.deviceId);
      // the mode is part of the record's status, as the console reads it
      const state = record?.status as JsonMap | null | undefined;
      if (state) {
        if (!modes.has(robot.deviceId)) modes.set(robot.deviceId, state.operationMode);
        const mode = robot.mapping ? 'MAPPING' : modes.get(robot.deviceId);
        if (mode === undefined) delete state.operationMode;
        else state.operationMode = mode;
      }
      const at = record && position(record);
      if (!at) continue;
      const { x, y, theta } = robot.advance();
      if (numberValue(at.x) === x && numberValue(at.y) === y && numberValue(at.yaw) === theta) continue;
      const status = record.status as JsonMap;
      const trail = [...((status.trail as unknown[][] | undefined) ?? []), [at.x, at.y]].slice(-trailLength);
      Object.assign(at, { x: realLiteral(x), y: realLiteral(y), yaw: realLiteral(theta) });
      status.trail = trail;
      if (robot.loop) status.plannedPath = [[x, y], ...robot.pathAhead()].map(([px, py]) => [realLiteral(px!), realLiteral(py!)]);
    }
  }, followMs);
  timer.unref();
  return () => clearInterval(timer);
}

/** Everything the simulator runs: the fleet server, then one robot per seeded device at its address, whose record follows it. */
export async function startFleet(options: FleetOptions): Promise<Fleet> {
  const sim = await startFleetServer(options);
  if (options.robotNet) moveRobots(sim, options.robotNet);
  const devices = sim.store.all('devices').map((d) => robotOfRecord(sim.store, d));
  let robots: Robots | undefined;
  let tethered: TetheredRobot | undefined;
  let treeConsole: TreeConsoleStandIn | undefined;
  try {
    treeConsole = await startTreeConsoleStandIn(sim, { address: options.address, port: options.treeConsolePort });
    robots = await startRobots(devices);
    const first = sim.store.all('devices')[0];
    if (options.tethered && first) {
      tethered = await startTetheredRobot(
        { ...first, id: String(first.id), name: typeof first.name === 'string' ? first.name : undefined },
        { robot: options.tetheredRobot, usbIP: options.tetherAddress, ...options.announcement },
      );
    }
  } catch (e) {
    await robots?.close();
    await treeConsole?.close();
    await sim.close();
    throw e;
  }
  const started = robots;
  const stopFollowing = followRobots(sim.store, started);
  // its devices have no robots of their own: they are added after the robots started
  const large = options.largeFleet;
  const largeZone = large ? addLargeZone(sim.store, { devices: large.robots, pathPoints: large.pathPoints, mapSize: large.mapSize, first: true }) : undefined;
  const standIn = treeConsole;
  return {
    sim,
    robots: started,
    tethered,
    treeConsole: standIn,
    largeZone,
    url: sim.url,
    close: async () => {
      largeZone?.stop();
      stopFollowing();
      await tethered?.close();
      await started.close();
      await standIn.close();
      await sim.close();
    },
  };
}

function moveRobots(sim: Sim, net: string): void {
  if (!/^127\.\d{1,3}\.\d{1,3}$/.test(net)) throw new Error(`robot net must look like 127.0.9, not ${net}`);
  for (const d of sim.store.all('devices')) {
    if (typeof d.ipAddress === 'string') d.ipAddress = `${net}.${d.ipAddress.split('.')[3]}`;
  }
}

/** The flags that move each listening port a fleet takes, for the line that ends a run whose port is taken. */
export function simPortFlags(options: FleetOptions): [number, string][] {
  return [
    [options.port ?? 0, '--sim-port'],
    [options.treeConsolePort ?? 0, '--sim-console-port'],
    [6716, options.tethered ? '--robot-net or --tether-address' : '--robot-net'],
  ].filter(([port]) => port !== 0) as [number, string][];
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const options = simOptionsOf(flagsOrExit('npm run sim --', simFlags).values);
  const sim = await startFleet(options).catch((e: unknown) => {
    const line = portInUseLine(e, simPortFlags(options));
    if (!line) throw e;
    console.error(line);
    process.exit(1);
  });
  console.log(`Fleet server: ${sim.url}/api, ${sim.robots.robots.length} robots on port 6716`);
  console.log(`Behaviour-tree console: ${sim.treeConsole.url}/`);
  if (sim.largeZone) console.log(`Large zone: ${sim.largeZone.deviceIds.length} moving devices`);
}
