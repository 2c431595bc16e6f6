// @vitest-environment jsdom
import { act, cleanup, render, within } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { ModelProvider } from '@norvale_general/provider/provider_widget';
import { DeviceEntity } from '../../../../entities/device_entity';
import { DeviceListModel } from '../../../../models/device_list_model';
import { OperationStatusEnum } from '../../../../util/constant_helper';
import { DeviceListItem } from './device_list_item';

// Unmounts what a case rendered, so no row stays in the document for the next one.
afterEach(cleanup);

/**
 * Renders one row inside a provider, because DeviceListItem takes its model from there. The json
 * is spread after the default id and name, so a case can override both. The model is returned so
 * that a test can change it once the row is on screen.
 */
function row(json: Record<string, unknown>, model = new DeviceListModel(undefined)) {
  const view = render(
    <ModelProvider model={model}>
      <DeviceListItem device={DeviceEntity.fromJson({ id: 'd1', name: 'AMR', ...json })} />
    </ModelProvider>,
  );
  return { item: within(view.container).getByTestId('device-list-item'), model };
}

/**
 * Month index 2 is March. The time is built in the zone of the machine that runs the tests, so the
 * expected texts do not depend on that zone.
 */
const local = (h: number, m: number, s: number) => new Date(2024, 2, 5, h, m, s).getTime();
/**
 * Gives one entry per child element: an empty line reads '' while a line that was not rendered is
 * absent, and the cases below tell the two apart.
 */
const lines = (el: HTMLElement) => [...el.children].map((c) => c.textContent);

describe('a row shows', () => {
  // The expected lines come in the order own place, source, target. A place object without a name
  // must drop its whole line, not leave the prefix standing alone.
  test.each([
    ['a named place, a source with only a full name, a target with neither', { waypoint: { name: 'B3', fullName: '东区/B3' }, sourceWaypoint: { fullName: '东区/C2' }, targetPose: {} }, ['B3', '起点: 东区/C2']],
    ['a waypoint with neither name: no line', { waypoint: { id: 'p' }, targetPose: { name: 'A2' } }, ['目的: A2']],
    ['no places', {}, []],
  ])('places: %s', (_case, json, expected) => {
    const { item } = row(json);
    expect(lines(within(item).getByTestId('device-places'))).toEqual(expected);
  });

  // The last column is the colour of the first node line; it is undefined where the tree gives no
  // such line.
  test.each([
    ['no tree: an empty description line', undefined, [''], undefined],
    ['no nodes', { description: '巡检' }, ['巡检'], undefined],
    ['the active description before the names', { description: '搬运', activeNode: { name: 'n1', description: '前往 A2', nodeStatus: 'RUNNING' }, lastNode: { description: 'old' } }, ['搬运', '前往 A2'], 'rgb(213, 141, 15)'],
    ['the last node when there is no active one, its message', { description: '充电', lastNode: { name: '充电', message: '电量低', nodeStatus: 'SUCCESS' } }, ['充电', '充电', '电量低'], 'rgb(54, 132, 78)'],
    ['a message without name or description, a missing status', { description: '运输', activeNode: { message: '等待电梯' } }, ['运输', '等待电梯'], 'rgb(173, 174, 175)'],
    ['a status the enum does not know reads RUNNING', { activeNode: { name: 'x', nodeStatus: 'WAITING' } }, ['', 'x'], 'rgb(213, 141, 15)'],
  ])('the behaviour column: %s', (_case, tree, expected, colour) => {
    const { item } = row(tree ? { tree } : {});
    const column = within(item).getByTestId('device-behaviour');
    expect(lines(column)).toEqual(expected);
    // Child 0 is the description, which is rendered even when empty, so child 1 is the first line
    // in the status colour.
    if (colour) expect((column.children[1] as HTMLElement).style.color).toBe(colour);
  });

  test.each([
    ['past midnight', { timestamp: local(0, 30, 0) }, '2024-03-05  00:30:00'],
    ['the afternoon on the 24-hour clock', { timestamp: local(13, 7, 9) }, '2024-03-05  13:07:09'],
    ['a record without a time', { name: '林晓' }, '-'],
    ['no record', undefined, '-'],
  ])('the created time: %s', (_case, created, text) => {
    const { item } = row(created ? { created } : {});
    expect(within(item).getByTestId('device-created').textContent).toBe(text);
  });

  // 87.6 must read 87, where rounding would give 88.
  test('the battery level truncated, the type, the switch off while `disabled` is missing', () => {
    const { item } = row({ status: { battery: { percentage: 87.6 } }, specification: { specificationType: 'HX200' } });
    expect(within(item).getByTestId('battery-indicator').getAttribute('aria-label')).toBe('电量 87%');
    expect(item.textContent).toContain('HX200');
    expect((within(item).getByLabelText('调度') as HTMLInputElement).checked).toBe(false);
    expect(within(item).getByTestId('device-status').textContent).toBe('空闲');
  });
});

describe('the highlight of the chosen status', () => {
  // The highlight compares exact statuses, not groups: BUSY is counted under the ACTIVE tile but
  // is not marked by it. A status text the enum does not know is marked by OFFLINE, while a
  // missing status is marked by neither ERROR nor IDLE.
  test.each([
    [OperationStatusEnum.ACTIVE, 'ACTIVE', true],
    [OperationStatusEnum.ACTIVE, 'BUSY', false],
    [OperationStatusEnum.ACTIVE, 'IN_USE', false],
    [OperationStatusEnum.ERROR, 'ERROR', true],
    [OperationStatusEnum.ERROR, 'MAINTENANCE', false],
    [OperationStatusEnum.ERROR, undefined, false],
    [OperationStatusEnum.IDLE, undefined, false],
    [OperationStatusEnum.OFFLINE, 'NOT_A_STATUS', true],
    [undefined, 'IDLE', false],
  ])('tile %s, device %s: %s', (tile, status, highlighted) => {
    const { item, model } = row(status ? { operationStatus: status } : {});
    // The status is set after the first render, so each case also checks that the row follows the
    // model; act applies the resulting re-render before the assertions.
    act(() => {
      model.operationStatus = tile;
    });
    expect(item.getAttribute('data-highlighted')).toBe(String(highlighted));
    expect(item.style.backgroundColor).toBe(highlighted ? 'rgb(244, 249, 253)' : 'rgb(255, 255, 255)');
  });
});
