import type { ChangeNotifier } from '../../../../platform/change_notifier';
import type { ViewState, ViewStateError } from '../../../../norvale_general/provider/view_state';

export interface ChooserWorkspace {
  id?: string;
  name?: string;
  getAddressStr(): string;
}

export interface ChooserZone {
  id?: string;
  name?: string;
}

/** What the workspace and zone choosers read and call of the application-wide workspace list model. */
export interface WorkspaceChooserModel extends ChangeNotifier {
  readonly viewState: ViewState;
  readonly viewStateError: ViewStateError | undefined;
  readonly isBusy: boolean;
  readonly isError: boolean;
  readonly isEmpty: boolean;
  /** the workspaces */
  readonly list: ChooserWorkspace[];
  readonly zones: ChooserZone[];
  readonly currentWorkSpace: ChooserWorkspace | undefined;
  readonly currentZone: ChooserZone | undefined;
  updateCurrentWorkSpace(workspace: ChooserWorkspace): Promise<unknown>;
  updateCurrentZone(zone: ChooserZone): Promise<unknown>;
  refresh(): Promise<unknown>;
  initData(): Promise<unknown>;
}

/** What follows a switch of workspace or zone outside the model. */
export interface ChooserAfterSwitch {
  /** resets the monitor screen */
  refreshMonitor(): void;
  /** closes the shell's right-hand panel */
  closeRightWidget(): unknown;
}

let switching = false;

/** True while a chooser's switch of workspace or zone runs. */
export function isSwitching(): boolean {
  return switching;
}

/**
 * Runs one switch: `onSelect`, the model's update, the monitor reset, closing the
 * right-hand panel and the topmost overlay. A second switch while one runs is ignored.
 * Resolves true when the switch ran.
 */
export async function runSwitch<T>(options: {
  entity: T;
  model: WorkspaceChooserModel;
  onSelect?: (entity: T) => void;
  update: (entity: T) => Promise<unknown>;
  after: ChooserAfterSwitch;
  dismissTopOverlay: () => unknown;
}): Promise<boolean> {
  if (switching || options.model.isBusy) return false;
  switching = true;
  try {
    options.onSelect?.(options.entity);
    await options.update(options.entity);
    options.after.refreshMonitor();
    await options.after.closeRightWidget();
    await options.dismissTopOverlay();
    return true;
  } finally {
    switching = false;
  }
}
