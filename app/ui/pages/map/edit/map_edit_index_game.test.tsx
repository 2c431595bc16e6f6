// @vitest-environment jsdom
import type { MapEditModel } from '../models/map_edit_model';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { ModelProvider } from '@norvale_general/provider/provider_widget';
import type { ValueNotifier } from '@platform/change_notifier';
import { Overlay, OverlayHost } from '@platform/overlay';
import type { Game } from '@platform/scene/game';
import type { Matrix2D } from '@platform/scene/geometry';
import { MapFileEntity } from '../../../../entities/zone_entity';
import { ImageManager } from '../../../../util/image_manager';
import { TabNavigatorModel } from '../../../shell/tab_navigator_model';
import type { MapEditGame } from '../game/map_edit_game';
import { EditMode } from '../models/map_edit_model';
import { MapEditIndexGame } from './map_edit_index_game';

// the canvas's view: which game it shows and whether it pans and zooms
const shown = vi.hoisted(() => ({ game: undefined as unknown, transform: undefined as unknown }));
// `vi.mock` is hoisted above the imports, which is why `shown` has to come from `vi.hoisted`. The
// plain div keeps the test id that the page looks for when it places new items.
vi.mock('@platform/scene/game_view', () => ({
  GameView: ({ game, transform }: { game: Game; transform?: ValueNotifier<Matrix2D> }) => {
    // Stored on each render, so `shown` holds the props of the latest one, and a tool change can
    // be checked through `transform`.
    shown.game = game;
    shown.transform = transform;
    return <div data-testid="map-edit-view" />;
  },
}));

afterEach(() => {
  // Unmounting comes before the overlay reset, so the page's own closing of the panel runs while
  // the overlays still exist.
  cleanup();
  act(() => Overlay.reset());
  vi.restoreAllMocks();
});

/**
 * The host is rendered beside the page because the dialogs and the side panel are shown as
 * overlays, not inside the page's own tree.
 */
function openPage() {
  const file = Object.assign(new MapFileEntity(), { id: 'map-1', name: '一层' });
  const view = render(
    <ModelProvider model={new TabNavigatorModel()}>
      <MapEditIndexGame mapFile={file} />
      <OverlayHost />
    </ModelProvider>,
  );
  const game = shown.game as MapEditGame<MapEditModel>;
  // The mocked view does nothing with the game it receives, so the mounting has to be started by
  // hand.
  game.mountOnce();
  return { view, game, model: game.model };
}

const tool = (name: string) => screen.getByRole('button', { name });
/**
 * Waits on a real timer inside `act`, so that dialog promises and the state updates they cause are
 * finished before the next check.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 20)));

describe('tools', () => {
  test('the current tool again only clears the selection', async () => {
    const { game, model } = openPage();
    await act(() => game.background!.addText('A区'));
    expect(model.mode).toBe(EditMode.text);
    // the panel opened and the pickers built again
    await act(() => new Promise((r) => setTimeout(r, 350)));
    // The listener is added only after the panel has settled, so notifications from adding the
    // text and opening the panel are not counted.
    const notified = vi.fn();
    model.addListener(notified);
    await act(async () => {
      fireEvent.click(tool('文字'));
      await settle();
    });
    // Even a cancelled dialog goes on to clear the selection. The tool is the current one, so
    // `tapTool` returns before it assigns the mode, and the listener stays silent.
    fireEvent.click(screen.getByTestId('dialog-cancel'));
    await settle();
    expect(game.background!.selectedComponent).toBeUndefined();
    expect(model.mode).toBe(EditMode.text);
    expect(game.children.filter((c) => c.constructor.name === 'DraggableText')).toHaveLength(1);
    expect(notified).not.toHaveBeenCalled();
  });

  test('the text tool confirmed with nothing typed adds nothing and chooses the tool; typed, the text comes in selected', async () => {
    const { game, model } = openPage();
    fireEvent.click(tool('文字'));
    await settle();
    fireEvent.click(screen.getByTestId('dialog-confirm'));
    await settle();
    // Confirming without typing still goes on to choose the tool; only the canvas stays as it was.
    expect(model.mode).toBe(EditMode.text);
    expect(game.background!.components.filter((c) => c.constructor.name === 'DraggableText')).toHaveLength(0);
    fireEvent.click(tool('文字'));
    await settle();
    fireEvent.change(screen.getByLabelText('输入文字'), { target: { value: 'A区' } });
    fireEvent.click(screen.getByTestId('dialog-confirm'));
    await settle();
    // `tapTool` does not wait for `addText` and clears the selection right after calling it, so
    // the new text's selection has to outlast that clearing.
    expect(game.background!.selectedComponent?.constructor.name).toBe('DraggableText');
  });

  test('a cancelled gallery picker chooses the image tool and adds nothing', async () => {
    // An empty list is how the picker reports that nothing was chosen.
    const pick = vi.spyOn(ImageManager, 'selectImages').mockResolvedValue([]);
    const { game, model } = openPage();
    await act(async () => {
      fireEvent.click(tool('图片'));
      await settle();
    });
    // The argument limits the choice to one picture.
    expect(pick).toHaveBeenCalledWith(1);
    expect(model.mode).toBe(EditMode.image);
    expect(game.children.filter((c) => c.constructor.name === 'DraggableImage')).toHaveLength(0);
  });

  test('names hidden: only the icons, and the switch points the other way', () => {
    openPage();
    const column = screen.getByTestId('tool-column');
    // A function, so that the style is read again after the click instead of being kept from the
    // first render.
    const switchIcon = () => tool('名称').querySelector('svg')!.style.transform;
    // The names run together in the order of the tool table. The switch itself has only an
    // `aria-label`, so "名称" does not appear in the text.
    expect(column.textContent).toBe('选中画笔直线文字图片坐标');
    expect(switchIcon()).toBe('rotate(90deg)');
    fireEvent.click(tool('名称'));
    expect(column.textContent).toBe('');
    expect(switchIcon()).toBe('rotate(-90deg)');
  });

  test('pan and zoom only while the selector is the tool', async () => {
    openPage();
    // The editor does not start with the selector, so the view gets no matrix at first.
    expect(shown.transform).toBeUndefined();
    await act(async () => fireEvent.click(tool('画笔')));
    expect(shown.transform).toBeUndefined();
    await act(async () => fireEvent.click(tool('选中')));
    expect(shown.transform).toBeDefined();
    await act(async () => fireEvent.click(tool('直线')));
    expect(shown.transform).toBeUndefined();
  });
});

test('the canvas opens one panel; leaving the page closes it', async () => {
  const { view, model } = openPage();
  await settle();
  expect(model.drawOpen).toBe(true);
  // The panel is already open by now; a second call must not stack another one on it.
  act(() => model.openDraw());
  expect(screen.getAllByTestId('map-edit-draw')).toHaveLength(1);
  expect(screen.getByTestId('panel-spacer').style.width).not.toBe('0px');
  // The panel lives in the overlay, so removing the page's tree is not enough; the page's effect
  // cleanup has to close it.
  view.unmount();
  expect(Overlay.has('MapEditDraw')).toBe(false);
  expect(model.drawOpen).toBe(false);
});

// Both ways close the overlay without calling the model, so the model has to learn of it from the
// panel's going away.
test.each([
  ['Escape', () => fireEvent.keyDown(window, { key: 'Escape' })],
  ['another caller', () => void Overlay.dismiss('MapEditDraw')],
])('the panel closed by %s: the canvas takes its room back at once; the next tool opens it again', async (_how, close) => {
  const { model } = openPage();
  await settle();
  const spacer = () => screen.getByTestId('panel-spacer').style.width;
  expect(spacer()).not.toBe('0px');
  // There is no `settle` after this: the panel, the flag and the spacer must all be right as soon
  // as `act` returns.
  act(close);
  expect(screen.queryByTestId('map-edit-draw')).toBeNull();
  expect(model.drawOpen).toBe(false);
  expect(spacer()).toBe('0px');
  // A different tool changes the mode, and that is enough to bring the panel back.
  await act(async () => fireEvent.click(tool('画笔')));
  expect(screen.getByTestId('map-edit-draw')).toBeTruthy();
  expect(spacer()).not.toBe('0px');
});
