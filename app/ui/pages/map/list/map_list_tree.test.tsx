// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { ModelProvider } from '@norvale_general/provider/provider_widget';
import { MapFileEntity, ZoneEntity } from '../../../../entities/zone_entity';
import { allZonesEntry, WorkspaceListModel } from '../../../../models/workspace_list_model';
import { MapListTree } from './map_list_tree';

// Unmounting comes first, so the tree's effect cleanup still clears its timer on the fake clock
// that setup installed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Without `parent` the zoneId is undefined, which makes a top zone. Without `maps` mapFiles stays
 * undefined, which differs from the empty list that `[]` gives.
 */
const zone = (id: string, name: string, parent?: string, maps?: string[]) =>
  Object.assign(new ZoneEntity({ id, name }), { zoneId: parent, mapFiles: maps?.map((m) => Object.assign(new MapFileEntity(), { name: m })) });

/** A workspace model holding `zones`; a reload gives `reload.next` (or fails with it). */
function zonesModel(zones: ZoneEntity[]) {
  const model = new WorkspaceListModel();
  model.zones.push(...zones, allZonesEntry());
  // The holder is read when loadZones runs, so a test can set `next` after rendering and before it
  // pulls.
  const reload = { next: [] as ZoneEntity[] | Error };
  const loadZones = vi.spyOn(model, 'loadZones').mockImplementation(async () => {
    const next = reload.next;
    // Throwing before the array is emptied leaves the old zones in the model, as a failed load
    // should look to the tree.
    if (next instanceof Error) throw next;
    // The array is refilled in place, so `model.zones` stays the same object across a reload.
    model.zones.length = 0;
    model.zones.push(...next, allZonesEntry());
  });
  return { model, reload, loadZones };
}

function setup(zones: ZoneEntity[]) {
  // The fake clock must be in place before render, because mounting already starts the 500 ms
  // timer.
  vi.useFakeTimers();
  const { model, reload, loadZones } = zonesModel(zones);
  const onSelect = vi.fn();
  render(
    <ModelProvider model={model}>
      <MapListTree onSelect={onSelect} />
    </ModelProvider>,
  );
  return { model, reload, loadZones, onSelect };
}

const tops = () => screen.queryAllByTestId('map-list-tree-top').map((e) => e.textContent);
const opened = () => screen.queryAllByTestId('map-list-tree-top').filter((e) => e.closest('li')!.getAttribute('aria-expanded') === 'true').map((e) => e.textContent);
const subs = () => screen.queryAllByTestId('map-list-tree-zone').map((e) => e.textContent);
/**
 * Matches the start of the text because the map count follows the name: 'B' finds both 'B2' and
 * 'B3'.
 */
const sub = (name: string) => screen.getAllByTestId('map-list-tree-zone').find((e) => e.textContent?.startsWith(name))!;
const highlighted = () => screen.queryAllByTestId('map-list-tree-zone').filter((e) => e.style.background !== 'transparent').map((e) => e.textContent);
/**
 * Advancing inside act applies the state updates the timers cause. `later(0)` moves no time but
 * lets pending promises settle.
 */
const later = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const pullDown = async () => {
  const list = screen.getByTestId('refresh-list');
  fireEvent.pointerDown(list, { clientY: 0 });
  fireEvent.pointerMove(list, { clientY: 300 });
  fireEvent.pointerUp(list, { clientY: 300 });
  await later(0);
};

/**
 * A, B and C form a chain three levels deep, so C tests the depth limit. E has no map list and F
 * an empty one.
 */
const fixture = () => [
  zone('a', 'A'),
  zone('b', 'B', 'a', ['甲图', '乙图']),
  zone('c', 'C', 'b', ['丙图']),
  zone('d', 'D'),
  zone('e', 'E', 'd'),
  zone('f', 'F', 'd', []),
];

test('two levels: top zones with their sub-zones and maps, "全部区域" last; the first opens after 500 ms', async () => {
  setup(fixture());
  expect([tops(), subs()]).toEqual([['A', 'D', '全部区域'], []]);
  // 499 + 1 ms brackets the delay: nothing is open just before 500 ms, and A is open at it.
  await later(499);
  expect(subs()).toEqual([]);
  await later(1);
  expect(subs()).toEqual(['B2']);
  fireEvent.click(screen.getByText('D'));
  await later(0);
  // a sub-zone without a map list shows no count, an empty list "0"; C, two levels down, is not shown
  expect(subs()).toEqual(['B2', 'E', 'F0']);
  // A sub-zone's maps open from its icon; a click on its label would choose it instead.
  fireEvent.click(sub('B').closest('li')!.querySelector('.MuiTreeItem-iconContainer')!);
  await later(0);
  expect(screen.getByText('甲图')).toBeTruthy();
  expect(screen.queryByText('C')).toBeNull();
  expect(screen.queryByText('丙图')).toBeNull();
});

test('choosing: a sub-zone once, never the highlighted one again nor a top zone', async () => {
  const { onSelect } = setup(fixture());
  await later(500);
  fireEvent.click(screen.getByText('D'));
  await later(0);
  fireEvent.click(sub('B'));
  fireEvent.click(sub('B'));
  fireEvent.click(screen.getByText('全部区域'));
  fireEvent.click(screen.getByText('A'));
  await later(0);
  // Five clicks give one call: the second on B repeats the current id, and top zones only open or
  // close.
  expect(onSelect.mock.calls.map(([z]) => z.id)).toEqual(['b']);
  expect(highlighted()).toEqual(['B2']);
  fireEvent.click(sub('F'));
  await later(0);
  expect([onSelect.mock.calls.map(([z]) => z.id), highlighted()]).toEqual([['b', 'f'], ['F0']]);
});

test('a pull-down reloads the zones keeping the current one; the highlight follows the id and its tap stays ignored', async () => {
  const { reload, loadZones, onSelect } = setup(fixture());
  await later(500);
  fireEvent.click(sub('B'));
  // B comes back as a new object with the same id and a third map, so the highlight can survive
  // only if ids are compared.
  reload.next = [zone('a', 'A'), zone('b', 'B', 'a', ['甲图', '乙图', '新图']), zone('g', 'G', 'a')];
  await pullDown();
  expect(loadZones.mock.calls).toEqual([[{ keepCurrent: true }]]);
  // rebuilt collapsed, the first top zone opens again
  expect(opened()).toEqual([]);
  await later(500);
  expect(opened()).toEqual(['A']);
  expect([subs(), highlighted()]).toEqual([['B3', 'G'], ['B3']]);
  fireEvent.click(sub('B'));
  expect(onSelect).toHaveBeenCalledTimes(1);

  // After the failed reload the tree still shows the zones of the previous successful one.
  reload.next = new Error('offline');
  await pullDown();
  await later(500);
  expect([tops(), subs()]).toEqual([['A', '全部区域'], ['B3', 'G']]);
});
