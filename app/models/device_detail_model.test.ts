/*
 * Checks how the detail model re-chooses the drawer's IO groups when a new device record arrives,
 * and how the nameplate formats mileage. Each row of the first table opens the drawer on a fresh
 * model, swaps in the next record, then compares the current group, the shown list and the number
 * of notifications. The mileage table needs no model.
 */
import { expect, test } from 'vitest';
import { DeviceEntity } from '../entities/device_entity';
import { DeviceIoEntity } from '../entities/device_status_entity';
import { mileageText } from '../ui/pages/device/detail/device_detail_nameplate';
import { SignalType } from '../util/constant_helper';
import { DeviceDetailModel } from './device_detail_model';

/**
 * Leaves the signalType key out altogether when none is given; the row with an untyped current
 * group depends on that.
 */
const group = (hardwareId: string, signalType?: string) => ({ hardwareId, ...(signalType ? { signalType } : {}), values: [] });
/** A record whose status holds these digital inputs and outputs. */
const record = (digitalInputs?: object[], digitalOutputs?: object[]) => DeviceEntity.fromJson({ id: 'dev-1', status: { digitalInputs, digitalOutputs } });

test.each<[string, (m: DeviceDetailModel) => void, DeviceEntity, string | undefined, string[] | undefined]>([
  [
    'the current group is kept by hardwareId',
    (m) => {
      m.currentIoEntities = m.groupsOf(SignalType.DIGITAL_INPUT);
      // The list goes first: its setter makes A current, so choosing B before it would be undone.
      m.currentIoEntity = m.currentIoEntities![1];
    },
    record([group('A', 'DIGITAL_INPUT'), group('B', 'DIGITAL_INPUT')]),
    'B',
    ['A', 'B'],
  ],
  [
    'a group the new record lacks: its type\'s first group',
    (m) => {
      m.currentIoEntities = m.groupsOf(SignalType.DIGITAL_INPUT);
      // B is current but absent from the next record, so the search by hardwareId finds nothing
      // and groups[0], A, takes over.
      m.currentIoEntity = m.currentIoEntities![1];
    },
    record([group('A', 'DIGITAL_INPUT'), group('C', 'DIGITAL_INPUT')]),
    'A',
    ['A', 'C'],
  ],
  [
    'the drawer stays on its signal type',
    (m) => (m.currentIoEntities = m.groupsOf(SignalType.DIGITAL_OUTPUT)),
    record([group('A', 'DIGITAL_INPUT')], [group('O2', 'DIGITAL_OUTPUT')]),
    'O2',
    ['O2'],
  ],
  [
    'a current group without its type gives none',
    (m) => (m.currentIoEntities = [DeviceIoEntity.fromJson(group('X'))]),
    record([group('A', 'DIGITAL_INPUT'), group('B', 'DIGITAL_INPUT')]),
    undefined,
    undefined,
  ],
  ['no current group gives none', () => undefined, record([group('A', 'DIGITAL_INPUT')]), undefined, undefined],
  [
    'a record without that type gives none',
    (m) => (m.currentIoEntities = m.groupsOf(SignalType.DIGITAL_INPUT)),
    record(undefined, [group('O', 'DIGITAL_OUTPUT')]),
    undefined,
    undefined,
  ],
])('a new record: %s', (_name, open, next, current, shown) => {
  const model = new DeviceDetailModel(record([group('A', 'DIGITAL_INPUT'), group('B', 'DIGITAL_INPUT')], [group('O', 'DIGITAL_OUTPUT')]));
  open(model);
  let notified = 0;
  // Added after the drawer is opened, so notifications from the list's own setter are not counted.
  model.addListener(() => notified++);
  model.device = next;
  expect(model.device).toBe(next);
  expect(model.currentIoEntity?.hardwareId).toBe(current);
  expect(model.currentIoEntities?.map((g) => g.hardwareId)).toEqual(shown);
  // The device setter writes the private fields directly, so replacing record, list and group
  // together notifies once.
  expect(notified).toBe(1);
});

test.each([
  ['no status', {}, '0'],
  ['no mileage', { status: {} }, '0.00'],
  ['a mileage of 0', { status: { mileage: 0 } }, '0.00'],
  ['a negative mileage', { status: { mileage: -5 } }, '0.00'],
  ['12340 m', { status: { mileage: 12340 } }, '12.34'],
  ['999 m', { status: { mileage: 999 } }, '1.00'],
])('mileage with %s', (_name, json, text) => {
  // Metres turn into kilometres with two decimals, so 999 m is 0.999 and rounds to 1.00.
  expect(mileageText(DeviceEntity.fromJson(json))).toBe(text);
});
