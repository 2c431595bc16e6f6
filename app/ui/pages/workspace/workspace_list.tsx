/*
 * Lists the workspaces and switches to the one tapped. The exported component picks between two
 * sources for the model and the after-switch steps, its props or the surrounding providers, and
 * both end in the same view. The view filters taps that need no switch and leaves the order of the
 * remaining steps to runSwitch, which also refuses overlapping switches.
 */
import { ProviderWidget } from '@norvale_general/provider/provider_widget';
import { useNavigator } from '@platform/navigator';
import { Overlay } from '@platform/overlay';
import { ChooserFrame, useOwnedRefreshController } from '../../widget/chooser_frame';
import { runSwitch, type ChooserAfterSwitch } from '../../shell/chooser_model';
import { WorkspaceItem } from './workspace_item';
import { useChooserModels } from '../../shell/use_chooser_models';
import { WorkspaceListModel } from '../../../models/workspace_list_model';
import type { WorkspaceEntity } from '../../../entities/workspace_entity';

export interface WorkspaceListProps {
  onSelect?: (workspace: WorkspaceEntity) => void;
  /** the model and the after-switch steps; the provided ones when not given */
  model?: WorkspaceListModel;
  after?: ChooserAfterSwitch;
}

/** The workspace chooser; without a model given, also the page of its own route. */
export function WorkspaceList(props: WorkspaceListProps) {
  // Both props are needed: a model passed without after is ignored, and the provided pair is used
  // instead.
  return props.model && props.after ? (
    <WorkspaceListView onSelect={props.onSelect} model={props.model} after={props.after} />
  ) : (
    <WorkspaceListPage onSelect={props.onSelect} />
  );
}

function WorkspaceListPage({ onSelect }: { onSelect?: (workspace: WorkspaceEntity) => void }) {
  const { model, after } = useChooserModels();
  // The back handler is passed on only if there is a page to return to; as the navigator's first
  // page the chooser gets none.
  const navigator = useNavigator();
  return (
    <WorkspaceListView
      onSelect={onSelect}
      model={model}
      after={after}
      onBack={navigator.canPop() ? () => navigator.pop() : undefined}
    />
  );
}

function WorkspaceListView({
  onSelect,
  model,
  after,
  onBack,
}: {
  onSelect?: (workspace: WorkspaceEntity) => void;
  model: WorkspaceListModel;
  after: ChooserAfterSwitch;
  onBack?: () => void;
}) {
  // Shared by the frame, which shows the pull-down, and the refresh handler, which has to report
  // its end.
  const controller = useOwnedRefreshController();

  const choose = (workspace: WorkspaceEntity) => {
    // An entry without an id cannot be switched to, and with no current workspace it would also
    // equal the undefined id compared next.
    if (workspace.id === undefined || workspace.id === null) return;
    // A tap on the current workspace does nothing at all: no callback runs and the chooser stays
    // open.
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
