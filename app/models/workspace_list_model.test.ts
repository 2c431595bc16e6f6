/*
 * Runs the workspace list model against a simulated service and checks which requests go out, in
 * what order, and what state they leave behind. Tests read the simulator's request log and plant
 * faults in it, by route, to make an answer fail, arrive late or come back empty. Most start from
 * `loaded`, which empties the log after the first load, so their expectations cover only what
 * follows. The cases run from the first load through switching and zone reloads to the reset
 * between two users.
 */
import { describe, expect, test, vi } from 'vitest';
import { ViewState } from '@norvale_general/provider/view_state';
import { WorkspaceEntity } from '../entities/workspace_entity';
import { ZoneEntity } from '../entities/zone_entity';
import { signIn, withSignedInSimulator } from '../services/test_support';
import { WorkspaceListModel } from './workspace_list_model';

const simulator = withSignedInSimulator();
/**
 * Query values are compared as strings, so a page number appears as '0'.
 */
const sent = () => simulator().log.map((e) => [e.route, e.query] as const);
const ids = (list: readonly { id?: string }[]) => list.map((r) => r.id);
/**
 * Carries nothing but an id, which is enough for a switch.
 */
const workspace = (id: string) => Object.assign(new WorkspaceEntity(), { id });

/** A model after its first load, with the request log cleared. */
async function loaded(): Promise<WorkspaceListModel> {
  const model = new WorkspaceListModel();
  await model.initData();
  // Emptied in place, because the simulator goes on writing to this same array.
  simulator().log.length = 0;
  return model;
}

describe('the first load', () => {
  // Each step needs the one before: the zone request carries the id of the first workspace, and
  // the device and pose requests carry the id of the first zone as well.
  test('asks for workspaces, zones, devices and poses in order; a second load only for devices and poses', async () => {
    const model = new WorkspaceListModel();
    await model.initData();
    expect(model.viewState).toBe(ViewState.idle);
    expect(sent()).toEqual([
      ['GET /core/v1/user/workspaces', { disabled: 'false', size: '200' }],
      ['GET /core/v1/zone', { workspaceId: 'ws-east', page: '0', size: '100', disabled: 'false', deleted: 'false', resolveMapFiles: 'true' }],
      ['GET /core/v1/device', { workspaceId: 'ws-east', zoneId: 'zone-east', page: '0', size: '18' }],
      ['GET /core/v1/pose', { workspaceId: 'ws-east', zoneId: 'zone-east', internal: 'false', page: '0', size: '200' }],
    ]);
    expect(ids(model.list)).toEqual(['ws-east', 'ws-west']);
    expect(model.currentWorkSpace?.id).toBe('ws-east');
    // The entry with the empty id covers all zones and stands last, so the default, the first
    // entry, is a real zone.
    expect(model.zones.map((z) => [z.id, z.name])).toEqual([
      ['zone-east', '东区仓库'],
      ['zone-east-f1', '一层'],
      ['zone-east-f2', '二层'],
      ['zone-east-f1-a', 'A区'],
      ['zone-east-f3', '三层'],
      ['', '全部区域'],
    ]);
    // Compares by identity: the current zone is the listed record itself, not a copy.
    expect(model.currentZone).toBe(model.zones[0]);

    // The workspaces and zones are already held now, so only devices and poses are fetched again.
    simulator().log.length = 0;
    await model.initData();
    expect(sent().map(([route]) => route)).toEqual(['GET /core/v1/device', 'GET /core/v1/pose']);
    expect([model.currentWorkSpace?.id, model.currentZone?.id]).toEqual(['ws-east', 'zone-east']);
  });

  test('load-more gives nothing further and sends nothing', async () => {
    const model = await loaded();
    await model.loadMore();
    expect(ids(model.list)).toEqual(['ws-east', 'ws-west']);
    expect(simulator().log).toEqual([]);
  });

  test('a user without workspaces ends in the error state', async () => {
    // An answer that succeeds but holds no workspace counts as an error, and the load stops there
    // because the later requests would have no workspace id.
    simulator().faults.set('GET /core/v1/user/workspaces', { body: [] });
    const model = new WorkspaceListModel();
    await model.initData();
    expect(model.viewState).toBe(ViewState.error);
    expect(sent().map(([route]) => route)).toEqual(['GET /core/v1/user/workspaces']);
  });
});

describe('switching', () => {
  test('a failed zone load ends in the error state, asks for nothing with the old zone, and a retry keeps the workspace', async () => {
    const model = await loaded();
    simulator().faults.set('GET /core/v1/zone', { status: 500 });
    await model.updateCurrentWorkSpace(workspace('ws-west'));
    expect(model.viewState).toBe(ViewState.error);
    expect(model.viewStateError?.message).toBeTruthy();
    expect(sent().map(([route]) => route)).toEqual(['GET /core/v1/zone']);
    // The new workspace stays chosen, but everything belonging to the old one is gone, so no
    // ws-east zone or device shows under ws-west.
    expect([model.currentWorkSpace?.id, model.currentZone, model.zones, model.devices, model.points]).toEqual(['ws-west', undefined, [], [], []]);

    // the error view's retry loads again, in the workspace chosen
    simulator().faults.clear();
    // A load keeps a workspace already chosen; falling back to the first in the list would give
    // ws-east.
    await model.initData();
    expect([model.viewState, model.currentWorkSpace?.id, model.currentZone?.id]).toEqual([ViewState.idle, 'ws-west', 'zone-west']);
  });

  test('a workspace switch loads its zones, then devices and poses of its first zone', async () => {
    const model = await loaded();
    await model.updateCurrentWorkSpace(workspace('ws-west'));
    expect(model.viewState).toBe(ViewState.idle);
    expect(sent().map(([route, query]) => [route, query.workspaceId, query.zoneId])).toEqual([
      ['GET /core/v1/zone', 'ws-west', undefined],
      ['GET /core/v1/device', 'ws-west', 'zone-west'],
      ['GET /core/v1/pose', 'ws-west', 'zone-west'],
    ]);
  });

  // Both rows expect the same two requests: poses are asked for even when the devices fail. The
  // failed row ends with 0 devices, not with those of the zone before.
  test.each([
    ['succeeds', undefined, ViewState.idle, 18],
    ['fails to load devices', 'GET /core/v1/device', ViewState.error, 0],
  ])('to all zones: a switch that %s asks with an empty zone id', async (_what, failing, state, devices) => {
    const model = await loaded();
    if (failing) simulator().faults.set(failing, { status: 500 });
    // The last zone is the one for all zones; its id goes out as an empty `zoneId` and is not left
    // out of the query.
    await model.updateCurrentZone(model.zones.at(-1)!);
    expect(model.viewState).toBe(state);
    expect(sent().map(([route, query]) => [route, query.zoneId])).toEqual([
      ['GET /core/v1/device', ''],
      ['GET /core/v1/pose', ''],
    ]);
    expect(model.devices).toHaveLength(devices);
  });

  test('of two overlapping switches the later one wins', async () => {
    const model = await loaded();
    // Only the first device request is held back, so the first switch is answered after the
    // second.
    simulator().faults.set('GET /core/v1/device', { delayMs: 300, times: 1 });
    const first = model.updateCurrentZone(Object.assign(new ZoneEntity(), { id: 'zone-east-f1' }));
    // Without this wait the second switch could send its request first and take the delay itself.
    await vi.waitFor(() => expect(simulator().log).toHaveLength(1));
    await model.updateCurrentZone(Object.assign(new ZoneEntity(), { id: 'zone-east-f2' }));
    // The slow answer must have arrived before the checks, or an overwrite by it would go
    // unnoticed.
    await first;
    expect(model.viewState).toBe(ViewState.idle);
    expect(model.currentZone?.id).toBe('zone-east-f2');
    // The set reduces the devices to their distinct zones, so a single device left from
    // zone-east-f1 would fail this.
    expect(new Set(model.devices.map((d) => d.zoneId))).toEqual(new Set(['zone-east-f2']));
    expect(model.devices).toHaveLength(7);
    expect(model.points).toHaveLength(8);
  });
});

describe('reloading the zones', () => {
  // The last column is the id expected after the reload: the first zone, unless `keepCurrent` is
  // set and the current id is still listed.
  test.each([
    ['by default', 'zone-east-f2', {}, 'zone-east'],
    ['keeping the current zone', 'zone-east-f2', { keepCurrent: true }, 'zone-east-f2'],
    ['keeping a zone no longer listed', 'gone', { keepCurrent: true }, 'zone-east'],
  ])('%s: the current zone becomes the reloaded record of the right zone', async (_what, current, options, expected) => {
    const model = await loaded();
    model.currentZone = new ZoneEntity({ id: current });
    await model.loadZones(options);
    expect(model.currentZone?.id).toBe(expected);
    // `toContain` compares by identity, so the bare entity assigned above must have been replaced
    // by the reloaded record, even where the id stays the same.
    expect(model.zones).toContain(model.currentZone);
  });
});

describe('reset at the end of a session', () => {
  test("the next user's load is a first load: no workspace, zone or device of the user before", async () => {
    const model = await loaded();
    model.reset();
    expect([model.viewState, model.currentWorkSpace, model.currentZone]).toEqual([ViewState.idle, undefined, undefined]);
    expect([model.list, model.workspaces, model.zones, model.devices, model.points]).toEqual([[], [], [], [], []]);
    // This user has only ws-west, so a workspace kept from the operator would show up as ws-east
    // in the queries below.
    await signIn('visitor');
    simulator().log.length = 0;
    try {
      await model.initData();
      expect(model.viewState).toBe(ViewState.idle);
      expect(sent().map(([route, query]) => [route, query.workspaceId])).toEqual([
        ['GET /core/v1/user/workspaces', undefined],
        ['GET /core/v1/zone', 'ws-west'],
        ['GET /core/v1/device', 'ws-west'],
        ['GET /core/v1/pose', 'ws-west'],
      ]);
      expect(ids(model.workspaces)).toEqual(['ws-west']);
    } finally {
      // Restores the operator's session even when an expectation above fails, so later tests do
      // not run as the visitor.
      await signIn('operator');
    }
  });

  test('a load still running when the session ends leaves nothing behind', async () => {
    simulator().faults.set('GET /core/v1/zone', { delayMs: 200, times: 1 });
    const model = new WorkspaceListModel();
    const load = model.initData();
    // Once the zone request is out, the workspace has been chosen, so the reset falls in the
    // middle of the load.
    await vi.waitFor(() => expect(simulator().log.some((e) => e.route === 'GET /core/v1/zone')).toBe(true));
    model.reset();
    // Lets the delayed zone answer arrive after the reset; the model must drop it and stay empty.
    await load;
    expect([model.currentWorkSpace, model.currentZone, model.zones, model.devices, model.points]).toEqual([undefined, undefined, [], [], []]);
  });
});
