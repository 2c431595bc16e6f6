// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { Overlay, OverlayHost } from '@platform/overlay';
import type { Game } from '@platform/scene/game';
import { DeviceEntity } from '../../../../entities/device_entity';
import { RootScope, rootKey } from '../../../../root_key';
import { withSignedInSimulator } from '../../../../services/test_support';
import { DeviceCommandType } from '../../../../util/constant_helper';
import { MapGameModel } from '../../live_map/map_game_model';
import { MonitorModel } from '../../monitor/monitor_model';
import { MonitorCommandsMenu } from './monitor_commands_menu';
import { selectCommand } from './monitor_commands';
import { ownToastTexts, toastSpy } from '@platform/test/toast_spy';

// the canvas is not drawn here
vi.mock('@platform/scene/game_view', () => ({ GameView: ({ game }: { game: Game }) => <div data-testid="game-view" data-game={String(Boolean(game))} /> }));

/**
 * Sets just the fields these tests need; zoneId ends up in the query for the targets.
 */
const device = (id: string, name: string, zoneId = 'zone-east-f1') => Object.assign(new DeviceEntity(), { id, name, zoneId });
/**
 * Two robots, so that one can be the monitor's target while the other is commanded; a mix-up shows
 * as the wrong entityId.
 */
const amr3 = device('dev-03', 'AMR-03');
const amr6 = device('dev-06', 'AMR-06');
/**
 * Created anew in the setup below, and read by the tests to see which robot became the target.
 */
let monitor: MonitorModel;

/**
 * The callback puts a MonitorModel under rootKey, where selectCommand looks it up, and mounts the
 * host in which dialogs, pickers and the selector appear.
 */
const simulator = withSignedInSimulator({}, () => {
  monitor = new MonitorModel();
  const scope = new RootScope();
  scope.provide(monitor);
  rootKey.currentContext = scope;
  render(<OverlayHost />);
});
// Overlays are reset while their host is still mounted, then the host is removed. rootKey outlives
// a test, so its context is cleared by hand.
afterEach(() => {
  act(() => Overlay.reset());
  cleanup();
  rootKey.currentContext = null;
  vi.restoreAllMocks();
});

/**
 * Waits 30 ms of real time inside act, so that simulator answers and the renders they cause can
 * settle before the next step.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 30)));
const tap = async (el: HTMLElement) => {
  fireEvent.click(el);
  await settle();
};
/**
 * getByText throws on several matches, so the text must be unique on the screen; for a doubled 确定
 * the tests take the last match instead.
 */
const byText = (text: string) => tap(screen.getByText(text));
/** Picks `item` from the picker titled `title`. */
const pick = async (title: string, item: string) => {
  await tap(screen.getByLabelText(title));
  await tap(await option(item));
};
/** A row of the open picker's list, scrolled into view (the list builds only the rows in view). */
const option = async (text: string) => {
  // Expects a single open picker, as getByRole throws on none or several.
  const list = screen.getByRole('listbox');
  // Scrolls from 0 to at most 1900 in steps of 100 and stops as soon as the row exists.
  for (let top = 0; top < 2000 && !within(list).queryByText(text); top += 100) {
    fireEvent.scroll(list, { target: { scrollTop: top } });
    await settle();
  }
  // Throws if the row never appeared, so a missing item fails here and not at a later click.
  return within(list).getByText(text);
};
/** The commands the fleet server was asked to create, as JSON text. */
const created = () => simulator().log.filter((e) => e.route === 'POST /core/v1/command').map((e) => JSON.stringify(e.body));
/**
 * Counts trigger requests, while created reads the create requests, so both parts of sending are
 * covered. The count adds up within a test: the second send waits for 2.
 */
const sent = async (count: number) => {
  await vi.waitFor(() => expect(simulator().log.filter((e) => e.route.endsWith('/trigger')).length).toBe(count));
  await settle();
};
/**
 * Calls selectCommand directly, without going through the button panel.
 */
const openSelector = async (d: DeviceEntity, type: DeviceCommandType) => {
  await act(() => selectCommand(d, type));
  await settle();
};

describe('confirmed commands', () => {
  test('STOP from the menu of B while A is the monitor\'s target stops B, with the three keys only; cancelling sends nothing', async () => {
    // The menu belongs to amr6, so dev-06 must appear in the request although amr3 is the
    // monitor's target.
    monitor.targetDevice = amr3;
    render(<MonitorCommandsMenu device={amr6} />);
    await tap(screen.getByLabelText('指令'));
    const panel = screen.getByTestId('monitor-commands');
    await tap(within(panel).getByText('停止'));
    expect(screen.getByText('确认停止设备 AMR-06')).toBeTruthy();
    // The total of one command at the end proves that this cancelled attempt sent nothing.
    await byText('取消');
    await tap(within(panel).getByText('停止'));
    await byText('确定');
    await sent(1);
    // Compared as text, so the order of the keys counts too and an extra key such as reversed
    // would fail.
    expect(created()).toEqual(['{"commandType":"STOP","entityType":"DEVICE","entityId":"dev-06"}']);
    expect(ownToastTexts()).toEqual(['操作成功']);
    // the panel stays open
    expect(screen.getByTestId('monitor-commands')).toBeTruthy();
  });
});

describe('commands with a target', () => {
  // Each row gives the test name, the command type, the picks as picker title and item, the texts
  // to tap, and the expected body. The target key varies between poseId, dockId and bayId, and is
  // null where nothing was picked.
  test.each([
    ['MOVE with a pose', DeviceCommandType.MOVE, [['点位', 'A2']], [], '{"commandType":"MOVE","entityType":"DEVICE","entityId":"dev-03","poseId":"pose-002","reversed":false}'],
    [
      'MOVE with 交管 and 反向',
      DeviceCommandType.MOVE,
      [['点位', 'A2'], ['交管模式', '交管']],
      ['反向'],
      '{"commandType":"MOVE","entityType":"DEVICE","entityId":"dev-03","poseId":"pose-002","reversed":true,"trafficControlMode":"MANAGED"}',
    ],
    ['RELOCATE without a target', DeviceCommandType.RELOCATE, [], [], '{"commandType":"RELOCATE","entityType":"DEVICE","entityId":"dev-03","poseId":null,"reversed":false}'],
    ['CHARGE at a dock', DeviceCommandType.CHARGE, [['桩位', 'D6']], [], '{"commandType":"CHARGE","entityType":"DEVICE","entityId":"dev-03","dockId":"dock-006","reversed":false}'],
    ['PARK in a bay', DeviceCommandType.PARK, [['车位', 'B5']], [], '{"commandType":"PARK","entityType":"DEVICE","entityId":"dev-03","bayId":"bay-005","reversed":false}'],
    ['SAMPLE at a pose without coordinates', DeviceCommandType.SAMPLE, [['点位', 'M9']], [], '{"commandType":"SAMPLE","entityType":"DEVICE","entityId":"dev-03","poseId":"pose-009","reversed":false}'],
  ] as const)('%s', async (_what, type, picks, taps, body) => {
    await openSelector(amr3, type);
    for (const [title, item] of picks) await pick(title, item);
    for (const text of taps) await byText(text);
    await byText('确定');
    // The first span of the selector is its heading, the command's name, so the question can be
    // checked without listing the names in the table.
    expect(screen.getByText(`确认${screen.getByTestId('command-selector').querySelector('span')!.textContent}设备 AMR-03`)).toBeTruthy();
    // Both the selector and the dialog show 确定 now; the dialog's comes last in the document.
    await tap(screen.getAllByText('确定').at(-1)!);
    await sent(1);
    expect(created()).toEqual([body]);
    // the selector stays open with its choices: a second confirm sends the same command again
    await byText('确定');
    await tap(screen.getAllByText('确定').at(-1)!);
    await sent(2);
    expect(created()).toEqual([body, body]);
  });

  test('a pose without coordinates is marked and cannot be chosen for MOVE; MOVE without a target sends nothing', async () => {
    await openSelector(amr3, DeviceCommandType.MOVE);
    await tap(screen.getByLabelText('点位'));
    // The suffix marks an item that targetItems has disabled.
    const invalid = await option('M9[无效坐标]');
    await tap(invalid);
    // A successful pick would have dismissed the picker, so an open list means the tap was
    // refused.
    expect(screen.getByRole('listbox')).toBeTruthy();
    await tap(screen.getByLabelText('路径'));
    await byText('确定');
    // confirm returns before the question when a compulsory target is missing, so neither a dialog
    // nor a request may appear.
    expect(screen.queryByText(/^确认移动/)).toBeNull();
    expect(created()).toEqual([]);
  });

  test('opening the selector makes its robot the monitor\'s target and sends to it; closing disposes its map model', async () => {
    monitor.targetDevice = amr6;
    const dispose = vi.spyOn(MapGameModel.prototype, 'dispose');
    await openSelector(amr3, DeviceCommandType.MOVE);
    expect(monitor.targetDevice).toBe(amr3);
    // One busy toast shown and one dismissed, as after any load that succeeds.
    expect([toastSpy.toastWidget.mock.calls.length, toastSpy.dismissToast.mock.calls.length]).toEqual([1, 1]);
    const pose = simulator().log.find((e) => e.route === 'GET /core/v1/pose')!;
    expect(JSON.stringify(pose.query)).toContain('"zoneId":"zone-east-f1"');
    // Closing the overlay runs its onDismiss, which releases the map model exactly once.
    await act(() => Overlay.dismiss());
    expect(dispose).toHaveBeenCalledTimes(1);
  });

  test('a failed target load opens no selector and leaves the busy toast to its time', async () => {
    // CHARGE takes its targets from the dock list, so the failure is set on that route.
    simulator().faults.set('GET /core/v1/dock', { status: 500, times: 1 });
    await openSelector(amr3, DeviceCommandType.CHARGE);
    expect(screen.queryByTestId('command-selector')).toBeNull();
    // The failed load returns before dismissToast is reached, hence one toast and no dismissal.
    expect([toastSpy.toastWidget.mock.calls.length, toastSpy.dismissToast.mock.calls.length]).toEqual([1, 0]);
    // The monitor's target is set only after a successful load, so it is still null.
    expect(monitor.targetDevice).toBeNull();
  });
});
