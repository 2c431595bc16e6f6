/*
 * Lists the zones of the current workspace and switches to the one tapped. Model and after-switch
 * steps come from the props or from the providers, and one view serves both cases. A new zone goes
 * through runSwitch, while the current one just closes the overlay and reports the choice. Pulling
 * down reloads the model, and the indicator ends with the outcome.
 */
import { ProviderWidget } from '@norvale_general/provider/provider_widget';
import { Overlay } from '@platform/overlay';
import { ChooserFrame, useOwnedRefreshController } from '../../widget/chooser_frame';
import { runSwitch, type ChooserAfterSwitch } from '../../shell/chooser_model';
import { useChooserModels } from '../../shell/use_chooser_models';
import { ZoneItem } from './zone_item';
import { WorkspaceListModel } from '../../../models/workspace_list_model';
import type { ZoneEntity } from '../../../entities/zone_entity';

export interface ZoneListProps {
  /**
   * Required, and also called when the current zone is tapped, so a call does not imply that the
   * zone changed.
   */
  onSelect: (zone: ZoneEntity) => void;
  /** the model and the after-switch steps; the provided ones when not given */
  model?: WorkspaceListModel;
  after?: ChooserAfterSwitch;
}

/** The zone chooser of the current workspace. */
export function ZoneList(props: ZoneListProps) {
  // Props count only as a pair; if either is absent, both come from the providers.
  return props.model && props.after ? (
    <ZoneListView onSelect={props.onSelect} model={props.model} after={props.after} />
  ) : (
    <ZoneListOfProvided onSelect={props.onSelect} />
  );
}

function ZoneListOfProvided({ onSelect }: { onSelect: (zone: ZoneEntity) => void }) {
  const { model, after } = useChooserModels();
  return <ZoneListView onSelect={onSelect} model={model} after={after} />;
}

function ZoneListView({ onSelect, model, after }: { onSelect: (zone: ZoneEntity) => void; model: WorkspaceListModel; after: ChooserAfterSwitch }) {
  const controller = useOwnedRefreshController();

  const choose = (zone: ZoneEntity) => {
    // the pseudo zone of all zones has the id ""
    if (zone.id === undefined || zone.id === null) return;
    if (zone.id === model.currentZone?.id) {
      // nothing to switch: the chooser and the menu close
      void Overlay.dismiss();
      // Runs without waiting for the overlay to close. No update or monitor reset follows, since
      // the zone stays the same.
      onSelect(zone);
      return;
    }
    void runSwitch({
      entity: zone,
      model,
      onSelect,
      update: (z) => model.updateCurrentZone(z),
      after,
      dismissTopOverlay: () => Overlay.dismiss(),
    });
  };

  // Reports to the controller on success and on failure alike; without a report the pull-down
  // indicator would keep spinning.
  const onRefresh = async () => {
    try {
      await model.refresh();
      controller.refreshCompleted();
    } catch {
      // The error ends here, so the frame sees a handler that completes normally.
      controller.refreshFailed();
    }
  };

  return (
    <ProviderWidget
      model={model}
      disposeModel={false}
      builder={(m) => (
        <ChooserFrame model={m} itemCount={m.zones.length} controller={controller} onRefresh={onRefresh}>
          {m.zones.map((z, i) => (
            <ZoneItem key={z.id ?? `i${i}`} zone={z} current={z.id === m.currentZone?.id} onTap={choose} />
          ))}
        </ChooserFrame>
      )}
    />
  );
}
