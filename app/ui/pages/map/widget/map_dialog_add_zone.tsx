/*
 * Creates a zone below an existing one and brings the workspace model up to date. The dialog
 * closes as soon as the service has accepted the zone; the reload and the callback follow after
 * that. Confirming therefore has two halves: before the save a stop keeps the dialog open, after
 * it nothing can undo the new zone.
 */
import { useState } from 'react';
import { useModel } from '@norvale_general/provider/provider_widget';
import { DialogContainer } from '@norvale_general/ui/components/dialog/dialog_container';
import { DialogHelper } from '@norvale_general/ui/helper/dialog_helper';
import { logger } from '@platform/logger';
import { useEnclosingOverlay } from '@platform/overlay';
import { toast } from '@platform/toast';
import { SimpleInputDecoration, SimpleTextField, TextInputType } from '@simple_text_field/simple_text_field';
import type { ZoneEntity } from '../../../../entities/zone_entity';
import { WorkspaceListModel } from '../../../../models/workspace_list_model';
import { ZoneApi } from '../../../../services/zones';
import { DialogGroup, DialogTitle, FieldBox, RequiredMark, ZonePicker, behindLoading, isRealZone, shortName } from './map_dialog_fields';

/**
 * The tag under which the map dialog shows this overlay.
 */
export const mapDialogAddZoneTag = 'MapDialogAddZone';

/** Adds a sub-zone under a chosen zone, then reloads the zones and calls `onAdded`. */
export function MapDialogAddZone({ onAdded }: { onAdded: () => void }) {
  const workspaces = useModel(WorkspaceListModel);
  const overlay = useEnclosingOverlay();
  // Follows each keystroke through `onChanged`; the text field has no controller here.
  const [name, setName] = useState('');
  // Starts empty, so a parent has to be picked each time the dialog opens.
  const [parent, setParent] = useState<ZoneEntity | undefined>(undefined);

  const confirm = async () => {
    // Both inputs are checked together and share one message; past this point `parent.id` is a
    // non-empty string.
    if (!isRealZone(parent) || name === '') {
      toast('请选择上级区域和填写名称');
      return;
    }
    if (!(await DialogHelper.messageDialog(`确认在 ${parent.name ?? ''} 区域下新增 ${name}`))) return;
    // `zoneId` is the parent's id, not that of the zone being created.
    const zone = await behindLoading(() => new ZoneApi().createZone({ workspaceId: workspaces.currentWorkSpace?.id ?? null, name, zoneId: parent.id }));
    // The typed name and the parent are kept, so the operator can confirm again.
    if (!zone) {
      toast('保存失败，请重试');
      return;
    }
    toast(`在 ${shortName(parent.name ?? '')} 下新增子区域 ${shortName(zone.name ?? '')}成功`);
    // The function runs on after the dialog is dismissed; the model and `onAdded` are held by the
    // closure.
    await overlay?.dismiss();
    try {
      await workspaces.loadZones({ keepCurrent: true });
    } catch (e) {
      // The zone already exists at this point, so a failed reload is logged and does not count as
      // a failed save.
      logger.debug('zones not reloaded', e);
    }
    // Runs after a failed reload as well; the caller then renders with the zones the model has.
    onAdded();
  };

  return (
    <DialogContainer
      height={526}
      onConfirm={() => void confirm()}
      child={
        <div data-testid="map-dialog-add-zone" style={{ display: 'flex', flexDirection: 'column', height: '100%', justifyContent: 'space-evenly' }}>
          <DialogTitle text="新增区域" />
          <DialogGroup
            label={
              <>
                名称
                <RequiredMark />
              </>
            }
            input={
              <FieldBox height={60} radius={30}>
                <SimpleTextField
                  decoration={new SimpleInputDecoration({ hintText: '请输入' })}
                  keyboardType={TextInputType.emailAddress}
                  onChanged={setName}
                  aria-label="区域名称"
                />
              </FieldBox>
            }
          />
          <DialogGroup
            label="上级区域"
            input={<ZonePicker title="上级区域" zones={workspaces.zones} chosen={parent} onSelect={setParent} />}
          />
        </div>
      }
    />
  );
}
