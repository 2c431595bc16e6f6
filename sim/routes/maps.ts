/*
 * Serves map files, zones, poses, bays, docks and links, and paints map pictures on demand. A
 * picture follows entirely from the map's id and size through a seeded generator, so it can be
 * cached in memory and need not be stored. Stored records refer to each other by id; zones and end
 * poses are embedded into copies when an answer is built. Map and link lists are paged before
 * embedding, so only the rows of that page are looked up. Changes and deletions pass through owned
 * first.
 */
import { PNG } from 'pngjs';
import { LosslessNumber, numberValue, realLiteral, type JsonMap } from '@norvale_general/entities/json';
import { paged, SimHttpError } from '../http';
import type { RouteContext, Sim } from '../sim_types';
import type { SimStore } from '../store';
import { owned, scoped } from './fleet';

/** An occupancy-map picture of any size: unknown grey, free white rooms, black walls; grey PNG. */
function mapPicture(seedText: string, width: number, height: number): Buffer {
  // Hashes the text to an unsigned 32-bit seed, so the same id paints the same picture each time.
  // For "a" it is 7 * 31 + 97 = 314.
  let seed = [...seedText].reduce((h, c) => (h * 31 + c.charCodeAt(0)) >>> 0, 7);
  // Gives a number from 0 up to but not including 1 and advances the shared seed. The order of
  // calls therefore matters: an extra call changes everything drawn after it.
  const rand = () => ((seed = (seed * 1103515245 + 12345) >>> 0) / 0x100000000);
  const png = new PNG({ width, height });
  // A 32-bit view over the PNG's own bytes, so one write sets all four channels of a pixel and
  // nothing has to be copied back.
  const pixels = new Uint32Array(png.data.buffer, png.data.byteOffset, width * height);
  // The top byte is alpha, fully opaque. The bit operations give a signed number, which `>>> 0`
  // makes unsigned: 205 becomes 0xffcdcdcd.
  const grey = (v: number) => (0xff000000 | (v << 16) | (v << 8) | v) >>> 0;
  /** fills x0..x1 × y0..y1 (exclusive ends), clipped to the picture */
  const fill = (x0: number, y0: number, x1: number, y1: number, v: number) => {
    // Rows lie end to end in the array, so an end beyond the width would spill into the next row.
    const [l, r] = [Math.max(0, x0), Math.min(width, x1)];
    for (let y = Math.max(0, y0); y < Math.min(height, y1); y++) if (l < r) pixels.fill(grey(v), y * width + l, y * width + r);
  };
  fill(0, 0, width, height, 205);
  // Gives 4 to 7 rooms.
  const rooms = 4 + Math.floor(rand() * 4);
  for (let r = 0; r < rooms; r++) {
    // A side takes from 20% to just under 50% of the picture: 80 to 199 pixels at width 400. The
    // offset is drawn from what is left, so the room fits inside.
    const w = Math.floor(width * (0.2 + rand() * 0.3));
    const h = Math.floor(height * (0.2 + rand() * 0.3));
    const x0 = Math.floor(rand() * (width - w));
    const y0 = Math.floor(rand() * (height - h));
    fill(x0, y0, x0 + w, y0 + h, 254);
    // Walls are two pixels thick and go over the floor just painted. A later room paints over
    // earlier walls, so overlapping rooms run into each other.
    fill(x0, y0, x0 + w, y0 + 2, 0);
    fill(x0, y0 + h - 2, x0 + w, y0 + h, 0);
    fill(x0, y0, x0 + 2, y0 + h, 0);
    fill(x0 + w - 2, y0, x0 + w, y0 + h, 0);
  }
  // grey without filters: a 4000 × 4000 picture encodes in about a second
  return PNG.sync.write(png, { colorType: 0, inputColorType: 6, filterType: 0 });
}

/** A map file as the server answers it: with its zone embedded (none when it has no zone). */
function withZone(ctx: RouteContext, map: JsonMap): JsonMap {
  // A zone id that finds nothing gives the plain map. Otherwise the zone goes into a copy, which
  // keeps it out of the stored record.
  const zone = typeof map.zoneId === 'string' ? ctx.store.find('zones', map.zoneId) : undefined;
  return zone ? { ...map, zone } : map;
}

/** Adds `count` map files named "地图 1" … to a workspace (and zone), each with its picture; gives them in order. */
export function addMapFiles(store: SimStore, count: number, { workspaceId, zoneId }: { workspaceId: string; zoneId?: string }): JsonMap[] {
  const added: JsonMap[] = [];
  for (let i = 1; i <= count; i++) {
    const map = store.insert('map_files', { dataType: 'MAP_FILE', name: `地图 ${i}`, workspaceId, zoneId: zoneId ?? null, description: null });
    // These fields come in a second step because the uri contains the id, which is known only
    // after the insert.
    Object.assign(map, {
      mapFileType: 'OCCUPANCY',
      suffix: 'png',
      uri: `/api/files/maps/${map.id as string}.png`,
      origin: [realLiteral(-10), realLiteral(-7.5)],
      resolution: realLiteral(0.05),
      width: 400,
      height: 300,
      disabled: false,
      deleted: false,
    });
    added.push(map);
  }
  return added;
}

/**
 * Prefixes the parent's stored full name, which already holds its own ancestors: parent "A/B" and
 * name "C" give "A/B/C". Without a known parent the name stands alone.
 */
function fullName(ctx: RouteContext, zoneId: unknown, name: string): string {
  const zone = typeof zoneId === 'string' ? ctx.store.find('zones', zoneId) : undefined;
  return zone ? `${zone.fullName as string}/${name}` : name;
}

/** Map files and their pictures, zones, poses, bays, docks and links. */
export function mapRoutes(sim: Sim): void {
  const pictures = new Map<string, Buffer>();

  sim.route(
    'GET',
    '/files/maps/:file',
    (ctx) => {
      const id = ctx.params.file!.replace(/\.png$/, '');
      const map = ctx.store.find('map_files', id);
      // a map that has not been scanned has no picture
      if (!map || map.width === undefined || map.height === undefined) throw new SimHttpError(404, 'no such map picture');
      // The size is part of the key, so changing a map's width or height leads to a newly painted
      // picture, not the cached one.
      const key = `${id}:${String(map.width)}x${String(map.height)}`;
      if (!pictures.has(key)) pictures.set(key, mapPicture(id, numberValue(map.width), numberValue(map.height)));
      return { raw: pictures.get(key), headers: { 'content-type': 'image/png', 'cache-control': 'no-cache' } };
    },
    { pub: true },
  );

  sim.route('GET', '/core/v1/map-file', (ctx) => {
    const answer = paged(scoped(ctx, 'map_files', ['zoneId', 'disabled', 'deleted']), ctx.query);
    return { ...answer, body: (answer.body as JsonMap[]).map((m) => withZone(ctx, m)) };
  });

  sim.route('POST', '/core/v1/map-file', (ctx) => {
    const { workspaceId, name, zoneId, description } = ctx.body;
    if (typeof name !== 'string' || !name || typeof workspaceId !== 'string') throw new SimHttpError(400, 'name and workspaceId are required');
    const map = ctx.store.insert('map_files', { dataType: 'MAP_FILE', name, workspaceId, zoneId: zoneId ?? null, description: description ?? null });
    // no picture (uri, width, height) until the map is scanned
    Object.assign(map, {
      mapFileType: 'OCCUPANCY',
      suffix: 'png',
      size: 0,
      checksum: null,
      origin: [realLiteral(-10), realLiteral(-7.5)],
      resolution: realLiteral(0.05),
      disabled: false,
      deleted: false,
      created: { ...(ctx.store.user(ctx.session.userId) ?? {}), timestamp: Date.now() },
    });
    return { status: 201, body: withZone(ctx, map) };
  });

  sim.route('PATCH', '/core/v1/map-file/:id', (ctx) => {
    const map = owned(ctx, 'map_files');
    // Setting both width and height here is what gives a new map its picture. The workspace is not
    // in the list and cannot be changed this way.
    for (const key of ['name', 'zoneId', 'description', 'disabled', 'origin', 'uri', 'width', 'height', 'resolution']) if (key in ctx.body) map[key] = ctx.body[key];
    return { body: withZone(ctx, map) };
  });

  sim.route('DELETE', '/core/v1/map-file/:id', (ctx) => {
    // Called only for its checks; it throws before the removal if the map is unknown or in a
    // workspace the user lacks.
    owned(ctx, 'map_files');
    return { body: ctx.store.remove('map_files', ctx.params.id!) };
  });

  sim.route('GET', '/core/v1/zone', (ctx) => {
    let zones = scoped(ctx, 'zones', ['disabled', 'deleted']);
    if (ctx.query.resolveMapFiles === 'true') {
      // Each map gets the plain zone `z`, not the copy that carries mapFiles; using the copy would
      // make a cycle that JSON cannot express. Maps of sub-zones are not included.
      zones = zones.map((z) => ({ ...z, mapFiles: ctx.store.all('map_files').filter((m) => m.zoneId === z.id).map((m) => ({ ...m, zone: z })) }));
    }
    return paged(zones, ctx.query);
  });

  sim.route('POST', '/core/v1/zone', (ctx) => {
    const { workspaceId, name, zoneId } = ctx.body;
    if (typeof name !== 'string' || !name || typeof workspaceId !== 'string') throw new SimHttpError(400, 'name and workspaceId are required');
    // A parent that is unknown or not permitted throws here, before anything is inserted.
    const parent = typeof zoneId === 'string' && zoneId ? owned(ctx, 'zones', zoneId) : undefined;
    // parentZoneIds is the parent's chain plus the parent itself: under B, whose chain is [A], it
    // becomes [A, B]. inZone relies on this full chain, while zoneId holds just the nearest
    // parent.
    const zone = ctx.store.insert('zones', {
      dataType: 'ZONE',
      name,
      fullName: fullName(ctx, zoneId, name),
      workspaceId,
      parentZoneIds: parent ? [...((parent.parentZoneIds as string[]) ?? []), parent.id] : [],
      zoneId: parent?.id ?? null,
      identifier: null,
      disabled: false,
      deleted: false,
    });
    return { status: 201, body: zone };
  });

  // An end whose pose cannot be found becomes null, so a link still lists after one of its poses
  // is deleted.
  const withEnds = (ctx: RouteContext, link: JsonMap): JsonMap => ({
    ...link,
    source: ctx.store.find('poses', link.sourceId as string) ?? null,
    target: ctx.store.find('poses', link.targetId as string) ?? null,
  });
  sim.route('GET', '/core/v1/link', (ctx) => {
    const answer = paged(scoped(ctx, 'links', ['zoneId', 'internal', 'disabled', 'deleted']), ctx.query);
    return { ...answer, body: (answer.body as JsonMap[]).map((l) => withEnds(ctx, l)) };
  });
  sim.route('DELETE', '/core/v1/link/:id', (ctx) => {
    owned(ctx, 'links');
    return { body: ctx.store.remove('links', ctx.params.id!) };
  });

  sim.route('GET', '/core/v1/bay', (ctx) => paged(scoped(ctx, 'bays', ['zoneId', 'internal', 'disabled', 'deleted']), ctx.query));
  sim.route('GET', '/core/v1/dock', (ctx) => paged(scoped(ctx, 'docks', ['zoneId', 'internal', 'disabled', 'deleted']), ctx.query));
  sim.route('GET', '/core/v1/pose', (ctx) => paged(scoped(ctx, 'poses', ['zoneId', 'internal', 'disabled', 'deleted']), ctx.query));

  sim.route('PATCH', '/core/v1/pose/:id', (ctx) => {
    const pose = owned(ctx, 'poses');
    const coordinates = ctx.body.coordinates;
    if (coordinates !== undefined) {
      // Checked before the first write, so a bad list leaves the pose as it was.
      if (!Array.isArray(coordinates) || coordinates.length < 4) throw new SimHttpError(400, 'coordinates should be [x, y, z, heading]');
      // The heading is the fourth value; the third is skipped because position keeps its own z.
      const [x, y, , yaw] = coordinates as LosslessNumber[];
      const position = (pose.position as JsonMap | null) ?? { z: realLiteral(0), roll: realLiteral(0), pitch: realLiteral(0), frameName: 'map', referenceFrameName: 'map' };
      // x, y and yaw are held both here and in coordinates, so the two must be written together.
      // The spread keeps z, roll, pitch and the frame names.
      pose.position = { ...position, x, y, yaw };
      pose.coordinates = coordinates;
      pose.coordinated = true;
    }
    // coordinates is absent from this list because it needs the handling above.
    for (const key of ['name', 'description', 'poseType', 'disabled']) if (key in ctx.body) pose[key] = ctx.body[key];
    return { body: pose };
  });

  sim.route('DELETE', '/core/v1/pose/:id', (ctx) => {
    // Links to this pose are left in place and show null for that end.
    owned(ctx, 'poses');
    return { body: ctx.store.remove('poses', ctx.params.id!) };
  });
}
