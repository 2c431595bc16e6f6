/*
 * Pins how the entity classes read and write the seed data, by comparing digests. For a table row,
 * the parsed seed goes element by element through the class's fromJson, and the resulting records
 * are hashed twice: once as the JSON text that toJson gives, once as a dump of the fields held in
 * memory. The second digest sees differences the first can't: the two classes reading the devices
 * seed share a JSON digest but not a record digest.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { expect, test } from 'vitest';
import { DeviceBaseEntity } from '@norvale_general/entities/device_base_entity';
import { DeviceStatusBaseEntity } from '@norvale_general/entities/device_status_base_entity';
import { parseJson, stringifyJson, type JsonMap } from '@norvale_general/entities/json';
import { CommandEntity } from './command_entity';
import { DeviceEntity } from './device_entity';
import { DeviceStatusEntity } from './device_status_entity';
import { FeedbackEntity } from './feedback_entity';
import { LinkEntity } from './link_entity';
import { OverviewEntity } from './overview_entity';
import { BayEntity, DockEntity, WayPointEntity } from './point_entity';
import { StatusEntity } from './status_entity';
import { TaskEntity } from './task_entity';
import { TreeNodeEntity } from './tree_node_entity';
import { UserEntity } from './user_entity';
import { WorkspaceEntity } from './workspace_entity';
import { MapFileEntity, ZoneEntity } from './zone_entity';

type Reader = { fromJson(m: JsonMap): { toJson(): JsonMap } };

const seed = (name: string) => parseJson(readFileSync(new URL(`../../sim/seed/${name}.json`, import.meta.url), 'utf8')) as JsonMap[];
/**
 * Sixteen hex digits are the first 64 bits of the SHA-256. The lines are joined in seed order, so
 * moving, adding or dropping a record changes the digest as surely as an edited field does.
 */
const hash = (lines: string[]) => createHash('sha256').update(lines.join('\n')).digest('hex').slice(0, 16);

/** A record's fields as text, keys sorted, lossless numbers as their literal. */
const recordText = (record: object) =>
  JSON.stringify(record, (_key, v: unknown) => {
    // Has to come before the general object branch, which would otherwise spell the number out as
    // an object with its inner fields.
    if (v && typeof v === 'object' && (v as { isLosslessNumber?: boolean }).isLosslessNumber) return `LN:${(v as { value: string }).value}`;
    // A Map has no enumerable keys of its own, so without this it would print as {} and its
    // content would escape the digest. Entries keep their insertion order; they aren't sorted.
    if (v instanceof Map) return [...v.entries()];
    // JSON.stringify calls the replacer again on the children of the returned copy, so nested
    // objects get sorted too. A field set to undefined is then dropped, and gives the same text as
    // one never set.
    if (v && typeof v === 'object' && !Array.isArray(v)) return Object.fromEntries(Object.keys(v).sort().map((k) => [k, (v as JsonMap)[k]]));
    return v;
  });

/**
 * A device without a status adds nothing, so this list can be shorter than the device list.
 */
const statuses = () => seed('devices').flatMap((d) => (d.status ? [d.status as JsonMap] : []));

// Digests of what the seed reads into and writes back, taken before the records were declared
// as field tables: the same records and the same JSON text, byte for byte. Raw JSON values in the
// records hold plain numbers for the literals a plain number writes back as they stand.
test.each([
  ['devices', DeviceEntity, '9d96e17d4d3ba7e0', '7ff212062470e6c7'],
  ['devices', DeviceBaseEntity, '9d96e17d4d3ba7e0', 'e69b82f7f71a9cbb'],
  ['devices.status', DeviceStatusEntity, 'b6d0ee13fa3b9c68', 'e00cecd1bf375743'],
  ['devices.status', DeviceStatusBaseEntity, 'b557b5cd8f27b7b9', '5f83a3f70bf116e6'],
  ['poses', WayPointEntity, 'a405a8383872cf08', 'e213ae1f524e7035'],
  ['docks', DockEntity, 'ba7ad29ed461c040', '94e1766bd9e5f44d'],
  ['bays', BayEntity, '555f802f27c0a076', '44d89aa663f5f599'],
  ['links', LinkEntity, '156e0a0f46b2da93', 'a73d95887845ad88'],
  ['zones', ZoneEntity, '9bd1f79cd1388789', 'c2631f3176e3ee3b'],
  ['map_files', MapFileEntity, '0c351480982379ec', 'caaa06a60d8eb806'],
  ['tasks', TaskEntity, 'adbc511f7f49c1ac', '58ce3c91a06a481e'],
  ['task_templates', TaskEntity, '0e2a655fdc518e77', 'e5c883cdfc63a1bc'],
  ['commands', CommandEntity, 'e68a6a22ffbe7332', '9aa5f1fd676a2c35'],
  ['trees', TreeNodeEntity, '7825d40ba69804a9', 'b46dd0da6b4f2b88'],
  ['workspaces', WorkspaceEntity, '64e4bda319e90f57', '3f10a974ddc0377c'],
  ['users', UserEntity, '6bd6d4cea39165b3', 'fce82673537a6d84'],
  ['feedback', FeedbackEntity, '62c21455612521d9', 'a93b5c0c428b10a4'],
  ['overview', OverviewEntity, '943284bf8233ac45', 'c7ae708b74893e5c'],
  ['status', StatusEntity, 'ab8bf70a0f713017', 'ee9579febc5523b9'],
] as [string, Reader, string, string][])('%s read as %o round-trips as before', (name, reader, jsonDigest, recordDigest) => {
  const records = (name === 'devices.status' ? statuses() : seed(name)).map((m) => reader.fromJson(m));
  expect(records.length).toBeGreaterThan(0);
  // The array is evaluated left to right, so toJson has run on the records before their fields are
  // dumped; a toJson that altered its record would show in the second digest.
  expect([hash(records.map((r) => stringifyJson(r.toJson()))), hash(records.map(recordText))]).toEqual([jsonDigest, recordDigest]);
});
