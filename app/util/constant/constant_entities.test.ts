/*
 * Checks how rows of the constant tables are read from plain maps and written back, including the
 * errors for values of the wrong kind.
 */
import { describe, expect, test } from 'vitest';
import { JsonReadError } from '@norvale_general/entities/json';
import { DeviceCommandType } from '../constant_helper';
import { ConstantCommandEntity } from './constant_command_entity';
import { ConstantMapEntity } from './constant_map_entity';

describe('constant rows', () => {
  // The flags become false through `readBool(...) ?? false`, so an absent flag never reads as
  // undefined.
  test('a command row without flags has all five false; toJson writes the six general keys', () => {
    const row = ConstantCommandEntity.fromJson({ name: '停止', type: 'STOP', commandType: DeviceCommandType.STOP, icon: 59168 });
    expect([row.force, row.needPoint, row.needLink, row.needDock, row.needBay]).toEqual([false, false, false, false, false]);
    // The icon goes in as a code point, is held as `IconData`, and comes out as the number again.
    expect(row.toJson()).toEqual({ id: null, type: 'STOP', name: '停止', icon: 59168, color: null, show: null });
    expect(Object.keys(row.toJson())).toEqual(['id', 'type', 'name', 'icon', 'color', 'show']);
  });

  test('a dock row is titled by its hint', () => {
    // An explicit null flag counts as false, just like an absent one.
    const row = ConstantCommandEntity.fromJson({ needDock: true, pointHint: '桩位', needPoint: null });
    expect([row.needDock, row.pointHint, row.needPoint]).toEqual([true, '桩位', false]);
  });

  test.each([
    [{ name: 1 }],
    [{ show: 'yes' }],
    [{ color: 1.5 }],
    [{ icon: 'x' }],
  ])('a value of the wrong kind fails: %o', (map) => {
    // 1.5 fails for `color` because that field takes whole numbers.
    expect(() => ConstantMapEntity.fromJson(map)).toThrow(JsonReadError);
  });

  test('a command type that names no member fails', () => {
    expect(() => ConstantCommandEntity.fromJson({ commandType: 'FLY' })).toThrow(JsonReadError);
  });
});
