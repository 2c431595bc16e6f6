import type { WorkspaceListModel } from '../../models/workspace_list_model';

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
  model: WorkspaceListModel;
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
