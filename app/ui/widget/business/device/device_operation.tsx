import Circle from '@mui/icons-material/Circle';
import { Button, ButtonBase, CircularProgress, Paper, Switch } from '@mui/material';
import { useReducer, useState, type MouseEvent } from 'react';
import type { JsonMap } from '@norvale_general/entities/json';
import { ColorHelper } from '@norvale_general/ui/helper/color_helper';
import { ValueNotifier } from '@platform/change_notifier';
import { useListenable } from '@platform/hooks';
import { debugPrint } from '@platform/logger';
import { Overlay } from '@platform/overlay';
import { useScale } from '@platform/scale';
import { toast } from '@platform/toast';
import { noteFailure } from '../../../../actions/action_support';
import '../../../../actions/device_actions';
import type { DeviceEntity } from '../../../../entities/device_entity';
import { DeviceApi } from '../../../../services/devices';
import { ConstantHelper, OperationStatusEnum } from '../../../../util/constant_helper';
import { DiagnoseInfo } from './diagnose_info';
import { disabledTransit } from '../../../../actions';

const diagnoseDialogTag = 'DeviceDiagnoseDialog';

const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The status a line shows: the robot's, IDLE when it has none, OFFLINE for an unknown text. */
function displayedStatus(device: DeviceEntity): OperationStatusEnum {
  return ConstantHelper.enumFromString(OperationStatusEnum, device.operationStatus ?? 'IDLE');
}

/** The opaque colour of a status. */
export function statusColor(status: OperationStatusEnum) {
  return ColorHelper.hexColor(ConstantHelper.operationStatusColor.get(status) ?? 0);
}

/**
 * The diagnosis of a robot with its latest result. Only the answer to the latest request is
 * kept: a late answer to an older one is dropped.
 */
export class DeviceDiagnosis {
  /** the latest result; empty until the first answer */
  readonly diagnoseResult = new ValueNotifier<JsonMap>({});
  private latest = 0;

  constructor(private readonly api: DeviceApi = new DeviceApi()) {}

  /** The repair request for `result`: the types of its fixable, failed findings; null without findings. */
  static repairBody(result: JsonMap): JsonMap {
    const details = result.details;
    if (!Array.isArray(details)) return { types: null };
    return { types: details.filter((d) => isMap(d) && d.fixable === true && d.passed === false).map((d) => (d as JsonMap).type ?? null) };
  }

  /** Whether the latest result offers the repair: its message is missing or reports a failed check. */
  get offersRepair(): boolean {
    const message = this.diagnoseResult.value.message;
    return typeof message !== 'string' || message.includes('未通过');
  }

  /** Diagnoses the robot; gives the answer when it is kept (the latest, with data), else nothing. */
  async diagnose(device: DeviceEntity): Promise<JsonMap | undefined> {
    const request = ++this.latest;
    if (device.id === undefined) return undefined;
    const result = await this.api.diagnoseDevice(device.id);
    debugPrint(`diagnose ${device.id}: ${JSON.stringify(result ?? null)}`);
    if (request !== this.latest || result === undefined) return undefined;
    this.diagnoseResult.value = result;
    return result;
  }

  /** Asks for the repair of the latest result's findings, then diagnoses again, whether the repair went through or not. */
  async repair(device: DeviceEntity): Promise<JsonMap | undefined> {
    if (device.id === undefined) return undefined;
    try {
      await this.api.diagnoseDevice(device.id, { fix: true, data: DeviceDiagnosis.repairBody(this.diagnoseResult.value) });
    } catch (e) {
      noteFailure('repair', e);
    }
    return this.diagnose(device);
  }

  /** Diagnoses behind the loading overlay and, with a kept answer, opens the result dialog. */
  async runCommandOfDiagnose(device: DeviceEntity): Promise<void> {
    const result = await behindLoading(() => this.diagnose(device));
    if (result) showDiagnoseDialog(this, device);
  }
}

/**
 * Runs `work` behind a loading overlay that a tap on its background closes; the overlay also
 * closes when the work ends, failed or not. A failure gives nothing.
 */
async function behindLoading<T>(work: () => Promise<T>): Promise<T | undefined> {
  const loading = Overlay.show(<CircularProgress aria-label="加载中" sx={{ color: '#fff' }} />, { clickBgDismiss: true });
  try {
    return await work();
  } catch (e) {
    noteFailure('diagnose', e);
    return undefined;
  } finally {
    void loading.dismiss();
  }
}

function showDiagnoseDialog(diagnosis: DeviceDiagnosis, device: DeviceEntity): void {
  Overlay.show(<DiagnoseDialog diagnosis={diagnosis} device={device} />, { tag: diagnoseDialogTag, clickBgDismiss: true });
}

function DiagnoseDialog({ diagnosis, device }: { diagnosis: DeviceDiagnosis; device: DeviceEntity }) {
  const result = useListenable(diagnosis.diagnoseResult).value;
  const details = Array.isArray(result.details) ? result.details : undefined;
  return (
    <Paper data-testid="diagnose-dialog" elevation={24} style={{ borderRadius: 10, padding: '24px 24px 8px', width: 440, maxWidth: '90vw', boxSizing: 'border-box' }}>
      <DiagnoseInfo details={details} result={result} />
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, paddingTop: 16 }}>
        <Button onClick={() => void behindLoading(() => diagnosis.diagnose(device))}>刷新</Button>
        {diagnosis.offersRepair && <Button onClick={() => void behindLoading(() => diagnosis.repair(device))}>立即修复</Button>}
      </div>
    </Paper>
  );
}

const stop = (e: MouseEvent) => e.stopPropagation();

export interface DispatchSwitchProps {
  device: DeviceEntity;
  /** after the server took the change */
  onSwitched?: () => void;
}

/**
 * The robot's dispatch switch, on while `disabled` is false. It moves only once the confirmed
 * change was taken by the server, and then writes `disabled` on the record.
 */
export function DispatchSwitch({ device, onSwitched }: DispatchSwitchProps) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  return (
    // a quarter smaller, its layout box included
    <span onClick={stop} style={{ display: 'inline-flex', flex: 'none', width: 58 * 0.75, height: 38 * 0.75, alignItems: 'center', justifyContent: 'center' }}>
      <span style={{ display: 'inline-flex', flex: 'none', transform: 'scale(0.75)' }}>
        <Switch
          checked={device.disabled === false}
          slotProps={{ input: { 'aria-label': '调度' } }}
          onChange={(_, enable) =>
            void disabledTransit(device, enable, (ok) => {
              if (!ok) return;
              device.disabled = !enable;
              rebuild();
              onSwitched?.();
            })
          }
          sx={{
            '& .MuiSwitch-switchBase.Mui-checked': { color: '#4CAF50' },
            '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { backgroundColor: '#4CAF50' },
          }}
        />
      </span>
    </span>
  );
}

export interface DeviceOperationProps {
  device: DeviceEntity;
  showDisableSwitch?: boolean;
}

/** A robot's status dot and label, its dispatch switch and the "诊断" link. */
export function DeviceOperation({ device, showDisableSwitch = true }: DeviceOperationProps) {
  const s = useScale();
  const [diagnosis] = useState(() => new DeviceDiagnosis());
  const status = displayedStatus(device);
  const color = statusColor(status).css;
  return (
    <div data-testid="device-operation" style={{ display: 'flex', alignItems: 'center', flex: 'none', whiteSpace: 'nowrap' }}>
      <Circle style={{ fontSize: s.sp(14), color }} />
      <div style={{ width: s.w(5) }} />
      <span data-testid="device-status" style={{ fontSize: s.sp(16), color }}>
        {ConstantHelper.operationStatusStr.get(status)}
      </span>
      {showDisableSwitch && (
        <div style={{ height: s.h(25), display: 'flex', alignItems: 'center', marginLeft: s.w(10) }}>
          <DispatchSwitch device={device} onSwitched={() => toast('操作成功')} />
        </div>
      )}
      <ButtonBase
        onClick={(e) => {
          e.stopPropagation();
          void diagnosis.runCommandOfDiagnose(device);
        }}
        style={{ marginLeft: s.w(10), fontSize: s.sp(20), color: ColorHelper.linkColor.css, borderRadius: 4 }}
      >
        诊断
      </ButtonBase>
    </div>
  );
}
