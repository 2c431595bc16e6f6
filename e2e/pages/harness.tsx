// Test harness: shows shared views outside the console's routes, for browser tests only.
import { CssBaseline, ThemeProvider, createTheme } from '@mui/material';
import { createRoot } from 'react-dom/client';
import { OverlayHost } from '@platform/overlay';
import { ScaleProvider } from '@platform/scale';
import { ToastLayer } from '@platform/toast';
import { BehaviorTreePage } from './behavior_tree_page';
import { ControlsPage } from './controls_page';
import { DeviceCardsPage } from './device_cards_page';
import { DialogsPage } from './dialogs_page';
import { JoypadPage } from './joypad_page';
import { ListsPage } from './lists_page';
import { LiveMapPage } from './live_map_page';
import { MapEditPage } from './map_edit_page';
import { MapEditorPage } from './map_editor_page';
import { MapScenePage } from './map_scene_page';
import { MonitorListsPage } from './monitor_lists_page';
import { MonitorScreenPage } from './monitor_screen_page';
import { SettingsPage } from './settings_page';
import { TabFramePage } from './tab_frame_page';
import { TopLeftBarPage } from './top_left_bar_page';

/**
 * The keys are the values of the `page` query parameter, so `?page=lists` shows `ListsPage`. The
 * imports are static, so the top-level code of every listed page runs whichever one is shown. The
 * joypad and live map pages therefore compare `page` with their own key before patching globals,
 * and renaming `joypad` or `live_map` here means changing those checks too.
 */
const pages: Record<string, () => React.JSX.Element> = {
  dialogs: DialogsPage,
  controls: ControlsPage,
  tab_frame: TabFramePage,
  settings: SettingsPage,
  behavior_tree: BehaviorTreePage,
  lists: ListsPage,
  monitor_lists: MonitorListsPage,
  top_left_bar: TopLeftBarPage,
  map_scene: MapScenePage,
  map_edit: MapEditPage,
  map_editor: MapEditorPage,
  device_cards: DeviceCardsPage,
  live_map: LiveMapPage,
  monitor_screen: MonitorScreenPage,
  joypad: JoypadPage,
};

function Harness() {
  // A missing parameter gives an empty name, which matches no key and ends in the message below.
  const name = new URLSearchParams(location.search).get('page') ?? '';
  const Page = pages[name];
  return Page ? <Page /> : <div>unknown page "{name}"</div>;
}

// The root div's viewport size gives pages a definite height, without which their `height: 100%`
// would not resolve.
createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={createTheme()}>
    <CssBaseline />
    <ScaleProvider>
      <div data-testid="harness-root" style={{ width: '100vw', height: '100vh', background: '#F2F3F5' }}>
        <Harness />
      </div>
      <OverlayHost />
    </ScaleProvider>
    <ToastLayer />
  </ThemeProvider>,
);
