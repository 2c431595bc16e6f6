// A large zone for load tests: many moving devices without robots, long paths, many poses, a big map.
import { realLiteral, type JsonMap } from '@norvale_general/entities/json';
import type { SimStore } from './store';

export interface LargeZoneOptions {
  workspaceId?: string;
  devices?: number;
  /** points of each device's planned path */
  pathPoints?: number;
  poses?: number;
  /** the map picture's width and height in pixels */
  mapSize?: number;
  /** how often the devices move on */
  moveMs?: number;
  /** lists the zone before the workspace's other zones, so that it is the one shown after sign-in */
  first?: boolean;
}

export interface LargeZone {
  zoneId: string;
  mapFileId: string;
  deviceIds: string[];
  /** stops the devices */
  stop(): void;
}

const resolution = 0.05;
const round = (v: number) => realLiteral(Math.round(v * 1000) / 1000);

/**
 * Adds a zone "大区" with one map file of `mapSize`² pixels (0.05 a pixel, origin 0, 0), devices
 * that drive round closed paths of `pathPoints` points (each path given from the device on) and
 * poses spread over the map. The devices move on every `moveMs` until `stop`.
 */
export function addLargeZone(store: SimStore, options: LargeZoneOptions = {}): LargeZone {
  const { workspaceId = 'ws-east', devices = 200, pathPoints = 500, poses = 200, mapSize = 4000, moveMs = 500, first = false } = options;
  const extent = mapSize * resolution;
  const zone = store.insert('zones', {
    dataType: 'ZONE',
    name: '大区',
    fullName: '大区',
    workspaceId,
    parentZoneIds: [],
    zoneId: null,
    identifier: null,
    disabled: false,
    deleted: false,
  });
  const zoneId = zone.id as string;
  if (first) {
    const zones = store.all('zones');
    zones.unshift(...zones.splice(zones.indexOf(zone), 1));
  }
  const map = store.insert('map_files', {
    dataType: 'MAP_FILE',
    name: '大区地图',
    workspaceId,
    zoneId,
    description: null,
    mapFileType: 'OCCUPANCY',
    suffix: 'png',
    origin: [realLiteral(0), realLiteral(0)],
    resolution: realLiteral(resolution),
    width: mapSize,
    height: mapSize,
    disabled: false,
    deleted: false,
  });
  map.uri = `/api/files/maps/${map.id as string}.png`;

  const model = store.all('devices')[0] ?? {};
  const loops: [number, number][][] = [];
  const records: JsonMap[] = [];
  for (let i = 0; i < devices; i++) {
    // a ring about a centre spread over the map, wobbling so that it is not a plain circle
    const cx = extent * (0.15 + 0.7 * (((i * 37) % devices) / devices));
    const cy = extent * (0.15 + 0.7 * (((i * 61) % devices) / devices));
    const r = extent * (0.03 + 0.04 * ((i % 7) / 7));
    const loop = Array.from({ length: pathPoints }, (_, k): [number, number] => {
      const a = (2 * Math.PI * k) / pathPoints;
      const w = 1 + 0.15 * Math.sin(a * 5 + i);
      return [cx + r * w * Math.cos(a), cy + r * w * Math.sin(a)];
    });
    loops.push(loop);
    const record = store.insert('devices', {
      ...model,
      id: `large-${String(i + 1).padStart(3, '0')}`,
      name: `L-${i + 1}`,
      workspaceId,
      zoneId,
      ipAddress: null,
      operationStatus: 'BUSY',
      disabled: false,
      deleted: false,
      status: { ...((model.status as JsonMap | undefined) ?? {}), position: { x: 0, y: 0, z: realLiteral(0), yaw: 0 }, plannedPath: [], trail: [] },
    });
    records.push(record);
  }

  for (let i = 0; i < poses; i++) {
    const x = extent * (0.05 + 0.9 * (((i * 53) % poses) / poses));
    const y = extent * (0.05 + 0.9 * (((i * 89) % poses) / poses));
    const yaw = ((i * 0.7) % (2 * Math.PI)) - Math.PI;
    store.insert('poses', {
      dataType: 'POSE',
      name: `LP${i + 1}`,
      fullName: `大区/LP${i + 1}`,
      workspaceId,
      poseType: 'NORMAL',
      zoneId,
      coordinated: true,
      position: { x: round(x), y: round(y), z: realLiteral(0), roll: realLiteral(0), pitch: realLiteral(0), yaw: round(yaw), frameName: 'map', referenceFrameName: 'map' },
      internal: false,
      disabled: false,
      deleted: false,
    });
  }

  let step = 0;
  const move = () => {
    records.forEach((record, i) => {
      const loop = loops[i]!;
      const k = (step + i * 7) % loop.length;
      const [x, y] = loop[k]!;
      const [nx, ny] = loop[(k + 1) % loop.length]!;
      const status = record.status as JsonMap;
      status.position = { ...(status.position as JsonMap), x: round(x), y: round(y), yaw: round(Math.atan2(ny - y, nx - x)) };
      status.plannedPath = [...loop.slice(k), ...loop.slice(0, k)].map(([px, py]) => [round(px), round(py)]);
      status.trail = loop.slice(Math.max(0, k - 20), k).map(([px, py]) => [round(px), round(py)]);
    });
    step += 2;
  };
  move();
  const timer = setInterval(move, moveMs);
  timer.unref();
  return { zoneId, mapFileId: map.id as string, deviceIds: records.map((r) => r.id as string), stop: () => clearInterval(timer) };
}
