import type { ReactNode } from 'react';
import type { UserEntity } from '../../app/entities/user_entity';
import { WorkspaceListModel } from '../../app/models/workspace_list_model';
import { RootScope, rootKey } from '../../app/root_key';
import { Api } from '../../app/services/api';
import { MonitorModel } from '../../app/ui/widget/monitor/monitor_model';
import { TabNavigatorModel } from '../../app/ui/shell/tab_navigator_model';
import { StorageManager } from '../../app/util/storage_manager';
import { ModelProvider } from '@norvale_general/provider/provider_widget';

/** The models that the console's root gives the tab frame. */
export const rootModels = {
  tab: new TabNavigatorModel(),
  monitor: new MonitorModel(),
  // loads the signed-in user's workspaces from the fleet when the frame opens
  workspace: new WorkspaceListModel(),
};

/** Offers the root models to the views inside. */
export function RootModelProviders({ children }: { children: ReactNode }) {
  return (
    <ModelProvider model={rootModels.tab}>
      <ModelProvider model={rootModels.monitor}>
        <ModelProvider model={rootModels.workspace}>{children}</ModelProvider>
      </ModelProvider>
    </ModelProvider>
  );
}

/** Opens the stores, signs in to the fleet behind the host as the operator and offers the root models to code without a view. */
export async function signInAtRoot(): Promise<UserEntity | undefined> {
  await StorageManager.init();
  const user = await Api.getInstance().login('operator', 'operator');
  const scope = new RootScope();
  for (const m of Object.values(rootModels)) scope.provide(m);
  rootKey.currentContext = scope;
  return user;
}

/** `signInAtRoot`, then the operator's workspaces loaded and `zoneId` (when listed) the current zone. */
export async function signInAtZone(zoneId: string): Promise<WorkspaceListModel> {
  await signInAtRoot();
  const workspace = rootModels.workspace;
  await workspace.initData();
  const zone = workspace.zones.find((z) => z.id === zoneId);
  if (zone) await workspace.updateCurrentZone(zone);
  return workspace;
}
