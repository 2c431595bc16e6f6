import { ViewStateModel } from './view_state_model';

/** A view-state model with a list of items and a first load. */
export abstract class ViewStateListModel<T> extends ViewStateModel {
  list: T[] = [];

  async initData(): Promise<void> {
    this.setBusy();
    await this.refresh({ init: true });
  }

  abstract refresh(options?: { init?: boolean }): Promise<T[]>;
}
