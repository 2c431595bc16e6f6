import { ProviderWidget } from '../../../../norvale_general/provider/provider_widget';
import { Overlay } from '../../../../platform/overlay';
import { ChooserFrame, useOwnedRefreshController } from './chooser_frame';
import { runSwitch, type ChooserAfterSwitch, type ChooserWorkspace, type WorkspaceChooserModel } from './chooser_model';
import { WorkspaceItem } from './workspace_item';

export interface WorkspaceListProps {
  onSelect?: (workspace: ChooserWorkspace) => void;
  model: WorkspaceChooserModel;
  after: ChooserAfterSwitch;
  onBack?: () => void;
}

/** The workspace chooser. */
export function WorkspaceList({ onSelect, model, after, onBack }: WorkspaceListProps) {
  const controller = useOwnedRefreshController();

  const choose = (workspace: ChooserWorkspace) => {
    if (workspace.id === undefined || workspace.id === null) return;
    if (workspace.id === model.currentWorkSpace?.id) return;
    void runSwitch({
      entity: workspace,
      model,
      onSelect,
      update: (w) => model.updateCurrentWorkSpace(w),
      after,
      dismissTopOverlay: () => Overlay.dismiss(),
    });
  };

  return (
    <ProviderWidget
      model={model}
      disposeModel={false}
      builder={(m) => (
        <ChooserFrame
          model={m}
          itemCount={m.list.length}
          controller={controller}
          // nothing to reload here: the indicator just ends
          onRefresh={async () => controller.refreshCompleted()}
          onBack={onBack}
        >
          {m.list.map((w, i) => (
            <WorkspaceItem key={w.id ?? `i${i}`} workspace={w} current={w.id === m.currentWorkSpace?.id} onTap={choose} />
          ))}
        </ChooserFrame>
      )}
    />
  );
}
