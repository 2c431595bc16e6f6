// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { Overlay, OverlayHost } from '@platform/overlay';
import { NavigatorState } from '@platform/navigator';
import { MapFileEntity, ZoneEntity } from '../../../../entities/zone_entity';
import { UserEntity } from '../../../../entities/user_entity';
import { withSignedInSimulator } from '../../../../services/test_support';
import { tabNavigatorKeys } from '../../../shell/tab_navigator_keys';
import { showMapDetail } from './map_detail';
import { ownToastTexts } from '@platform/test/toast_spy';

/**
 * Signs in against a simulated server for the tests here and mounts an empty overlay host, which
 * showMapDetail needs because it renders no tree of its own. Calling simulator() gives access to
 * the request log.
 */
const simulator = withSignedInSimulator({}, () => {
  render(<OverlayHost />);
});
// Overlays and the tab navigator key live at module level and outlast a test, so both are emptied
// here. The reset runs in act and before cleanup, while the host is still mounted.
afterEach(() => {
  act(() => Overlay.reset());
  cleanup();
  tabNavigatorKeys.navigator.current = null;
});

/**
 * Waits 30 ms of real time inside act, so that pending promises and the state updates they cause
 * are applied before the next check.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 30)));
/**
 * Fields that are not given keep the entity's own defaults, which lets a test describe a map that
 * lacks a uri, a size or the disabled flag.
 */
const record = (fields: Partial<MapFileEntity>) => Object.assign(new MapFileEntity(), fields);
const user = (name: string, timestamp: number) => new UserEntity({ name, timestamp });
const show = (map: MapFileEntity) => {
  act(() => showMapDetail(map));
  // Panels can be stacked, so the last one in the document is the one just opened.
  return screen.getAllByTestId('map-detail').at(-1)!;
};
/**
 * Maps each caption to its inline background. Comparing the whole object also proves that the
 * panel has no further buttons.
 */
const buttonColours = (panel: HTMLElement) =>
  Object.fromEntries(within(panel).getAllByRole('button').map((b) => [b.textContent, b.style.background]));
const white = 'rgb(255, 255, 255)';
/**
 * The rgb form of the panel's hintColor221, as the style reads back from the DOM.
 */
const grey = 'rgb(221, 221, 221)';

describe('the map detail panel', () => {
  test('a scanned map: its image, zone, size, description, both stamps and white buttons with their glyphs', () => {
    const panel = show(
      record({
        name: '一层地图',
        uri: '/api/files/maps/map-east-f1.png',
        zone: Object.assign(new ZoneEntity(), { fullName: '东区仓库/一层' }),
        width: 800,
        height: 600,
        description: '栅格地图',
        created: user('林晓', 1763683200000),
        modified: user('王五', 1766102400000),
      }),
    );
    // The record holds a path without a host; the image is expected to have the page's origin in
    // front of it.
    expect(within(panel).getByTestId('map-detail-image').querySelector('img')!.getAttribute('src')).toBe(`${location.origin}/api/files/maps/map-east-f1.png`);
    for (const text of ['一层地图', '所属区域: 东区仓库/一层', '地图规格: 800*600', '地图描述: 栅格地图']) expect(within(panel).getByText(text)).toBeTruthy();
    expect(within(panel).getByTestId('map-detail-created').textContent).toMatch(/^创建.*林晓$/);
    expect(within(panel).getByTestId('map-detail-modified').textContent).toMatch(/^修改.*王五$/);
    expect(buttonColours(panel)).toEqual({ 建图: white, 修图: white, 规划: white, 重建: white, 验图: white, 下载: white });
    // An icon without a drawing would still leave an svg element, so the content is checked and
    // not just its presence.
    for (const svg of panel.querySelectorAll('button svg')) expect(svg.innerHTML).not.toBe('');
  });

  test('a map never scanned nor modified: the logo, no size, no description line, grey buttons but "建图"', () => {
    // With no uri the panel falls back to the logo and greys the buttons that need an image.
    const panel = show(record({ name: '待建', created: user('林晓', 1763683200000) }));
    expect(within(panel).getByTestId('map-detail-image').querySelector('img')!.getAttribute('src')).toBe('/assets/img/logo.png');
    // A missing width or height is written out as the word null.
    expect(within(panel).getByText('地图规格: null*null')).toBeTruthy();
    expect(within(panel).queryByText(/地图描述/)).toBeNull();
    expect(within(panel).getByText('所属区域:', { exact: false }).textContent).toBe('所属区域: ');
    // The replace only puts spaces round the bar, so the expected text is '创建- | -'.
    expect(within(panel).getByTestId('map-detail-modified').textContent).toBe('创建-|-'.replace('|', ' | '));
    expect(buttonColours(panel)).toEqual({ 建图: white, 修图: grey, 规划: grey, 重建: grey, 验图: grey, 下载: grey });
  });

  test('"修图" closes its own panel, the one below stays, and the editor opens with the map; the other buttons do nothing', async () => {
    const pushed: unknown[][] = [];
    // Takes the place of the tab's navigator and records the arguments of pushNamed instead of
    // opening a page.
    tabNavigatorKeys.navigator.current = Object.assign(new NavigatorState(), { pushNamed: async (...a: unknown[]) => void pushed.push(a) });
    const below = record({ name: '下面' });
    const map = record({ name: '待建' });
    show(below);
    const panel = show(map);
    // These five have no click handler, so neither a push nor a closed panel may follow.
    for (const caption of ['建图', '规划', '重建', '验图', '下载']) fireEvent.click(within(panel).getByText(caption));
    expect([pushed, screen.getAllByTestId('map-detail')]).toEqual([[], [expect.anything(), panel]]);
    fireEvent.click(within(panel).getByText('修图'));
    await settle();
    // The map here has no uri, so its edit button is grey and still opens the editor: grey is a
    // colour and not a disabled state.
    expect(pushed).toEqual([['/map/edit', { mapFile: map }]]);
    expect(screen.getAllByTestId('map-detail')).toHaveLength(1);
    expect(screen.getByText('下面')).toBeTruthy();
  });

  // After the name, the columns are: whether the dialog is confirmed, the map's id, its disabled
  // flag before, the flag after (undefined for unchanged), whether the switch ends up on, and the
  // toasts shown.
  test.each([
    ['declined', false, 'map-east-f2', false, undefined, true, []],
    ['refused by the server', true, 'no-such-map', false, undefined, true, []],
    ['accepted', true, 'map-east-f2', false, true, false, ['操作成功']],
    ['accepted for a map without the field', true, 'map-east-f2', undefined, false, true, ['操作成功']],
  ])('the enable switch %s shows the record', async (_what, agree, id, disabled, after, on, shown) => {
    const map = record({ id, name: '二层地图', disabled });
    const panel = show(map);
    const toggle = within(panel).getByLabelText('启用') as HTMLInputElement;
    fireEvent.click(toggle);
    await settle();
    // Only an explicit false counts as enabled. The map without the field is therefore asked about
    // enabling, and the other three about disabling.
    expect(within(screen.getAllByRole('dialog').at(-1)!).getByText(`确认${disabled === false ? '禁用' : '启用'}地图 二层地图`)).toBeTruthy();
    fireEvent.click(within(screen.getAllByRole('dialog').at(-1)!).getByTestId(agree ? 'dialog-confirm' : 'dialog-cancel'));
    // Confirming must send exactly one request and cancelling none. Zero is true at once, so the
    // settle that follows gives a late update time to show up.
    await vi.waitFor(() => expect(simulator().log.length).toBe(agree ? 1 : 0));
    await settle();
    // The fallback applies only to undefined, so the false of the last row is kept. In the
    // accepted row, disabled goes from false to true and the switch turns off; declined and
    // refused leave both as they were.
    expect([map.disabled, (within(panel).getByLabelText('启用') as HTMLInputElement).checked, ownToastTexts()]).toEqual([after ?? disabled, on, shown]);
  });
});
