import { useState } from 'react';
import { ContainerCirclePlus } from '@norvale_general/ui/components/container/container_circle_plus';
import { DialogContainer } from '@norvale_general/ui/components/dialog/dialog_container';
import { ColorHelper } from '@norvale_general/ui/helper/color_helper';
import { EdgeInsets } from '@norvale_general/ui/helper/layout';
import { Overlay } from '@platform/overlay';
import { useScale } from '@platform/scale';
import { toast } from '@platform/toast';
import { SimpleInputDecoration, SimpleTextField, TextEditingController } from '@simple_text_field/simple_text_field';
import type { DeviceEntity } from '../../../../entities/device_entity';
import type { WorkspaceEntity } from '../../../../entities/workspace_entity';
import type { DeviceListModel } from '../../../../models/device_list_model';
import { currentWorkspaceModel, type WorkspaceListModel } from '../../../../models/workspace_list_model';
import { SelectorCol } from '../../../widget/selector_col';
import { patch, transfer } from '../../../../actions';

export const deviceEditDialogTag = 'DeviceEditDialog';

export interface DeviceEditDialogProps {
  /** the list the device is shown in, reloaded after a change */
  model: DeviceListModel;
  /** the list's own record */
  device: DeviceEntity;
}

/** The dialog's state: the typed name stays in the field until a save succeeds. */
export class _DeviceEditDialogState {
  readonly workspaceModel: WorkspaceListModel | undefined;
  readonly controller: TextEditingController;
  selected: WorkspaceEntity | undefined;

  constructor(
    readonly device: DeviceEntity,
    readonly listModel: DeviceListModel,
  ) {
    this.workspaceModel = currentWorkspaceModel() ?? listModel.workspaceModel;
    this.controller = new TextEditingController(device.name ?? '');
    this.selected = device.workspace ?? this.workspaceModel?.currentWorkSpace;
  }

  /** "确定": the typed name, asked for and patched; the record takes it once the server has. */
  save(): void {
    const name = this.controller.text;
    if (name === '') {
      toast('请填写设备名称');
      return;
    }
    void patch(this.device, (done) => {
      if (!done) return;
      this.device.name = name;
      void this.close();
    }, { name });
  }

  /** A pick in the workspace picker: asked for, then the robot moves and the list loads without it. */
  move(workspace: WorkspaceEntity | undefined): void {
    this.selected = workspace;
    const id = workspace?.id;
    if (id === undefined) return;
    void transfer(this.device, 
      (done) => {
        if (done) void this.close({ reloadDevices: true });
      },
      id,
      { shownName: this.controller.text },
    );
  }

  private async close({ reloadDevices = false }: { reloadDevices?: boolean } = {}): Promise<void> {
    void Overlay.dismiss(deviceEditDialogTag);
    // the list's first page is the workspace model's: it must no longer hold a robot that left
    if (reloadDevices) await this.workspaceModel?.reloadDevices();
    await this.listModel.initData();
  }
}

/** Renames a robot, or moves it to another workspace. */
export function DeviceEditDialog({ model, device }: DeviceEditDialogProps) {
  const s = useScale();
  const [state] = useState(() => new _DeviceEditDialogState(device, model));
  const [, setSelected] = useState(state.selected);
  const [decoration] = useState(() => new SimpleInputDecoration({ outlined: false }));
  const label = { color: ColorHelper.mainColor.css, fontSize: s.sp(20) };
  const spaces = state.workspaceModel?.spaces ?? [];
  return (
    <div data-testid="device-edit-dialog">
      <DialogContainer
        height={680}
        onConfirm={() => state.save()}
        child={
          <div style={{ display: 'flex', flexDirection: 'column', gap: s.h(20) }}>
            <span style={{ fontWeight: 700, fontSize: s.sp(28) }}>编辑设备</span>
            <span style={label}>
              设备名称<span style={{ color: ColorHelper.assistColor.css }}>※</span>
            </span>
            <ContainerCirclePlus height={60} showBorder padding={EdgeInsets.symmetric({ horizontal: 20 })} style={{ width: '100%' }}>
              <SimpleTextField controller={state.controller} decoration={decoration} aria-label="设备名称" />
            </ContainerCirclePlus>
            <span style={label}>迁移园区</span>
            <SelectorCol<WorkspaceEntity>
              title="迁移园区"
              showTitle={false}
              width={460}
              hint={state.selected?.name ?? ''}
              items={spaces.map((w) => ({ value: w, title: w.name ?? '' }))}
              onSelect={(item) => {
                state.move(item.value);
                setSelected(item.value);
              }}
            />
          </div>
        }
      />
    </div>
  );
}
