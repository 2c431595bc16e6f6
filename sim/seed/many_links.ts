// A zone with more links than one page holds, for paging tests.
import { realLiteral, type JsonMap } from '@norvale_general/entities/json';
import type { SimStore } from '../store';

const linkTypes = ['GENERIC', 'INDOOR', 'LIFT', 'MESH', 'OUTDOOR'];

/**
 * Adds `count` links "P01" … to a zone (default 40 to "三层", which has none of its own), each
 * between two of the zone's poses when it has two or more, else without ends. Gives them in order.
 */
export function addManyLinks(store: SimStore, { zoneId = 'zone-east-f3', count = 40 }: { zoneId?: string; count?: number } = {}): JsonMap[] {
  const zone = store.find('zones', zoneId);
  if (!zone) throw new Error(`no zone ${zoneId}`);
  const poses = store.all('poses').filter((p) => p.zoneId === zoneId && p.internal !== true);
  const added: JsonMap[] = [];
  for (let i = 0; i < count; i++) {
    const name = `P${String(i + 1).padStart(2, '0')}`;
    const [source, target] = poses.length > 1 ? [poses[i % poses.length]!, poses[(i + 1) % poses.length]!] : [undefined, undefined];
    added.push(
      store.insert('links', {
        id: `link-${zoneId}-${name}`,
        name,
        fullName: `${zone.fullName as string}/${name}`,
        description: null,
        workspaceId: zone.workspaceId,
        zoneId,
        linkType: linkTypes[i % linkTypes.length],
        sourceId: source?.id ?? null,
        targetId: target?.id ?? null,
        vertex: [],
        length: realLiteral(10),
        duration: 10_000,
        internal: false,
        disabled: false,
        deleted: false,
        created: null,
        modified: null,
      }),
    );
  }
  return added;
}
