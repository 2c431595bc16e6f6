/*
 * Edits or creates one map record through a dialog, with zone, name and description as input.
 * Confirming runs a fixed chain: validate, ask, save behind the loading overlay, tell the caller,
 * then close. A stop at any step before the save succeeds leaves the dialog open with its input
 * intact. A newly created map leads straight on to the robot chooser for scanning, while an edited
 * one ends at the closed dialog. The zone list comes from the workspace model, which the nested
 * zone dialog can extend meanwhile.
 */
import Add from '@mui/icons-material/Add';
import { IconButton } from '@mui/material';
import { useReducer, useState } from 'react';
import { useModel } from '@norvale_general/provider/provider_widget';
import { DialogContainer } from '@norvale_general/ui/components/dialog/dialog_container';
import { DialogHelper } from '@norvale_general/ui/helper/dialog_helper';
import { ColorHelper } from '@norvale_general/ui/helper/color_helper';
import { Overlay, useEnclosingOverlay } from '@platform/overlay';
import { useScale } from '@platform/scale';
import { toast } from '@platform/toast';
import { SimpleInputDecoration, SimpleTextField, TextEditingController } from '@simple_text_field/simple_text_field';
import type { MapFileEntity } from '../../../../entities/map_file_entity';
import type { ZoneEntity } from '../../../../entities/zone_entity';
import { WorkspaceListModel } from '../../../../models/workspace_list_model';
import { MapApi } from '../../../../services/maps';
import { openMapDeviceSelector } from '../list/scan_or_pick';
import { DialogGroup, DialogTitle, FieldBox, RequiredMark, ZonePicker, behindLoading, isRealZone, localStamp, shortName, zoneTitle } from './map_dialog_fields';
import { MapDialogAddZone, mapDialogAddZoneTag } from './map_dialog_add_zone';

export interface MapDialogAddProps {
  /** the map to edit; none to add one */
  mapFile?: MapFileEntity;
  /**
   * Called once the record is saved, while the dialog is still open; it receives no arguments, so
   * the caller has to fetch the new data itself.
   */
  onSuccess: () => void;
}

/** Adds a map under a zone of the current workspace, or edits a map's zone, name and description. */
export function MapDialogAdd({ mapFile, onSuccess }: MapDialogAddProps) {
  const s = useScale();
  const workspaces = useModel(WorkspaceListModel);
  const overlay = useEnclosingOverlay();
  // Decided by the id, not by the presence of `mapFile`: a map without an id prefills the inputs
  // but is saved as a new one.
  const editing = mapFile?.id !== undefined;
  // Starting values are read on the first render; a later change of `mapFile` does not reach an
  // open dialog.
  const [zone, setZone] = useState<ZoneEntity | undefined>(mapFile?.zone);
  // The controller holds the text outside React state, so typing needs no render here and
  // `confirm` reads the current text directly.
  const [name] = useState(() => new TextEditingController(mapFile?.name ?? ''));
  const [description] = useState(() => new TextEditingController(mapFile?.description ?? ''));
  // A counter whose value nobody reads; raising it forces a render, which reads `workspaces.zones`
  // again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Put into the prompts and messages, so one set of texts serves both adding and editing.
  const verb = editing ? '更新' : '新增';

  const chooseZone = (chosen: ZoneEntity) => {
    setZone(chosen);
    // Picking a zone overwrites the name, typed or not. Zone "A" chosen on 21 December 2026 at
    // 09:05 gives "地图A-202612210905".
    name.text = `地图${zoneTitle(chosen)}-${localStamp(new Date())}`;
  };

  const addZone = () => {
    // Opens on top of this dialog, which keeps its input; `rebuild` then brings the new zone into
    // the picker.
    Overlay.show(<MapDialogAddZone onAdded={rebuild} />, { tag: mapDialogAddZoneTag, clickBgDismiss: false });
  };

  const confirm = async () => {
    // Also narrows the type, so `zone.id` below is a string. The picker's entry for all zones is
    // refused here.
    if (!isRealZone(zone)) {
      toast(`请选择要${verb}地图的区域`);
      return;
    }
    // Trimming serves this check alone; the name is sent as typed.
    if (name.text.trim() === '') {
      toast('请输入地图名称');
      return;
    }
    // Anything but a confirmed answer ends here, before a request is made.
    if (!(await DialogHelper.messageDialog(`确认在 ${zone.name ?? ''} 区域下${verb}地图 ${shortName(name.text)}`))) return;
    // Fields common to both requests; creating adds the workspace id, or null when no workspace is
    // current.
    const body = { name: name.text, zoneId: zone.id, description: description.text };
    const api = new MapApi();
    const saved = await behindLoading(() =>
      editing ? api.patchMapById(mapFile.id!, body) : api.createMap({ workspaceId: workspaces.currentWorkSpace?.id ?? null, ...body }),
    );
    // `behindLoading` turns a failed request into undefined, so a rejection and an empty answer
    // take the same way out.
    if (!saved) {
      toast('保存失败，请重试');
      return;
    }
    onSuccess();
    // Built from the saved record's name, so it shows what the service returned; long names are
    // cut to 20 characters.
    toast(`在 ${shortName(zone.name ?? '')} 区域下${verb}地图 ${shortName(saved.name ?? '')}成功`);
    // Awaited so that this dialog is gone before the chooser opens.
    await overlay?.dismiss();
    // Passes the record just returned, as the chooser needs the map to scan into.
    if (!editing) openMapDeviceSelector(saved, true);
  };

  // Lighter than the bold label it sits in, so the note reads as secondary text.
  const hint = { fontSize: s.sp(18), color: ColorHelper.hintColor.css, fontWeight: 400 };
  return (
    <DialogContainer
      height={740}
      onConfirm={() => void confirm()}
      child={
        <div data-testid="map-dialog-add" style={{ display: 'flex', flexDirection: 'column', height: '100%', justifyContent: 'space-evenly' }}>
          <DialogTitle text={editing ? '编辑地图' : '新增地图'} />
          <DialogGroup
            label={
              <>
                区域
                <RequiredMark />
                <IconButton aria-label="新增区域" onClick={addZone} style={{ marginLeft: 'auto', padding: s.w(4) }}>
                  <Add style={{ fontSize: s.sp(28) }} />
                </IconButton>
              </>
            }
            input={<ZonePicker title="区域" zones={workspaces.zones} chosen={zone} onSelect={chooseZone} />}
          />
          <DialogGroup
            label={
              <>
                名称<span style={hint}>(系统自动生成)</span>
              </>
            }
            input={
              <FieldBox height={60} radius={30}>
                <SimpleTextField decoration={new SimpleInputDecoration()} controller={name} aria-label="名称" />
              </FieldBox>
            }
          />
          <DialogGroup
            label="描述"
            input={
              <FieldBox height={120} radius={30}>
                <SimpleTextField decoration={new SimpleInputDecoration()} controller={description} maxLines={3} aria-label="描述" />
              </FieldBox>
            }
          />
        </div>
      }
    />
  );
}

/** Shows the map dialog for a new map (no map file) or for editing one; a tap beside it does not close it. */
export function showMapDialogAdd(mapFile: MapFileEntity | undefined, onSuccess: () => void): void {
  // Each call mounts a fresh dialog, so input from an earlier one is not carried over.
  Overlay.show(<MapDialogAdd mapFile={mapFile} onSuccess={onSuccess} />, { clickBgDismiss: false });
}
