/*
 * Pins down what survives protobuf encoding: defaults cost no bytes, 64-bit integers stay exact
 * and repeated messages keep their order. The cases for unset messages and unknown enum numbers
 * then go through `messageOrEmpty` and `enumOrFirst`, which turn what decoding leaves undefined or
 * unknown into a usable value.
 */
import { create, fromBinary, toBinary, type DescMessage, type MessageInitShape } from '@bufbuild/protobuf';
import { describe, expect, test } from 'vitest';
import { BytesValueSchema, EmptySchema } from './google/protobuf/wkt';
import { CoordinateSchema, Coordinate_Type, Coordinate_TypeSchema, ExceptionSchema, Exception_ErrorCategorySchema, Pose2dSchema } from './model/common_pb';
import { MediaDeviceInfo_TypeSchema, MediaQualityLevelSchema, MediaTypeSchema, MediaDeviceInfosSchema } from './svc/media/media_pb';
import { JoystickRequestSchema, MapMetaDataSchema, OccupancyGridMapInfoSchema } from './svc/navigation/navigation_pb';
import { enumOrFirst, messageOrEmpty } from './wire';

const roundTrip = <D extends DescMessage>(schema: D, init: MessageInitShape<D>) => fromBinary(schema, toBinary(schema, create(schema, init)));

describe('wire messages', () => {
  // A field equal to its default is not written, so explicit zeros and `false` encode to the same
  // empty bytes as `{}`.
  test.each([
    ['Empty', EmptySchema, {}],
    ['a Coordinate with nothing set', CoordinateSchema, {}],
    ['a JoystickRequest set to its defaults', JoystickRequestSchema, { vx: 0, angle: 0, ignoreObstacle: false }],
  ] as const)('%s encodes to zero bytes', (_name, schema, init) => {
    const desc = schema as DescMessage;
    expect(toBinary(desc, create(desc, init))).toHaveLength(0);
  });

  test('mapLoadTime beyond 32 bits survives unchanged, negative too', () => {
    // 2^53 + 1 is the first integer a double cannot hold, so a detour through `number` would show
    // here; the last value is the largest signed 64-bit integer.
    for (const t of [2n ** 53n + 1n, -(2n ** 62n), 9_223_372_036_854_775_807n]) {
      expect(roundTrip(MapMetaDataSchema, { mapLoadTime: t }).mapLoadTime).toBe(t);
    }
  });

  test('a Coordinate with x, y and theta reads zeros and INVALID for the rest', () => {
    const c = roundTrip(CoordinateSchema, { x: 1.5, y: -2, theta: 3.14 });
    expect(c).toMatchObject({ x: 1.5, y: -2, theta: 3.14, z: 0, ox: 0, oy: 0, oz: 0, ow: 0, type: Coordinate_Type.INVALID });
  });

  test('repeated messages keep their order; an unset message field reads as its empty message', () => {
    const infos = roundTrip(MediaDeviceInfosSchema, { infos: [{ name: 'a' }, { name: 'b', isDefault: true }], errors: [{ what: 'x' }] });
    expect(infos.infos.map((i) => i.name)).toEqual(['a', 'b']);
    const map = roundTrip(OccupancyGridMapInfoSchema, { name: 'm' });
    expect(map.info).toBeUndefined();
    // `map.info` is undefined, so the inner call gives an empty MapMetaData; its `origin` is unset
    // too, and the outer call gives a Pose2d of zeros.
    expect(messageOrEmpty(Pose2dSchema, messageOrEmpty(MapMetaDataSchema, map.info).origin)).toMatchObject({ x: 0, y: 0, theta: 0 });
  });

  test('an empty BytesValue has an empty value', () => {
    expect(roundTrip(BytesValueSchema, {}).value).toHaveLength(0);
  });

  // Each row holds the schema, the number received and the number read: 16 and 1002 are known and
  // pass, the others fall back to the first value, here 0.
  test.each([
    [Coordinate_TypeSchema, 3, 0],
    [Coordinate_TypeSchema, 16, 16],
    [Exception_ErrorCategorySchema, 9, 0],
    [MediaDeviceInfo_TypeSchema, 4, 0],
    [MediaTypeSchema, 1003, 0],
    [MediaTypeSchema, 1002, 1002],
    [MediaQualityLevelSchema, -1, 0],
  ])('enum %s number %i reads as %i', (schema, wire, expected) => {
    expect(enumOrFirst(schema, wire)).toBe(expected);
  });

  test('an unknown enum number from the wire is kept by the runtime and mapped by enumOrFirst', () => {
    // field 4 (errorCategory) = 7
    const e = fromBinary(ExceptionSchema, new Uint8Array([0x20, 0x07]));
    // The tag byte 0x20 is 4 << 3 with wire type 0, a varint. Decoding neither throws nor replaces
    // the unknown 7, so a reader has to map it.
    expect(e.errorCategory as number).toBe(7);
    expect(enumOrFirst(Exception_ErrorCategorySchema, e.errorCategory)).toBe(0);
  });
});
