import { useEffect, useState } from 'react';
import { ArmsService } from '@norvale_general/grpc/svc/arms/arms_service';
import { DialogContainer } from '@norvale_general/ui/components/dialog/dialog_container';
import { GrpcConnectionHelper } from '@norvale_general/util/grpc_connection_helper';
import { useScale } from '@platform/scale';
import type { DeviceEntity } from '../../../../entities/device_entity';
import { ArmJogSender, jogRequest, jogText, type JogPad, type JogRequest, type JogTarget } from './arm_jog';
import { JoyPad } from '../../../widget/joy_pad';

export interface DeviceArmsControllerDialogProps {
  device: DeviceEntity;
  /** the time the 800 ms window is measured in; default the wall clock */
  clock?: () => number;
  /** reaches the arm service at the device's ipAddress; default the connection helper's probe */
  connect?: (device: DeviceEntity, onConnected: (target: JogTarget) => void) => void;
}

function connectArms(device: DeviceEntity, onConnected: (target: JogTarget) => void): void {
  void GrpcConnectionHelper.getInstance().connectDevice((service) => onConnected(new ArmsService(service.host, service.port)), device, false);
}

/** Jogs a robot's arm with two pads: the left moves x and y, the right z and yaw. */
export function DeviceArmsControllerDialog({ device, clock, connect = connectArms }: DeviceArmsControllerDialogProps) {
  const s = useScale();
  const [jog, setJog] = useState(() => new ArmJogSender(clock));
  const [last, setLast] = useState<Record<JogPad, JogRequest | undefined>>({ left: undefined, right: undefined });

  useEffect(() => {
    // a sender per showing: closing ends this one with its zero
    let sender = jog;
    if (sender.isClosed) {
      sender = new ArmJogSender(clock);
      setJog(sender);
    }
    let live = true;
    connect(device, (target) => {
      if (live) sender.setTarget(target);
    });
    return () => {
      live = false;
      sender.close();
    };
    // the dialog connects once when shown
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const report = (pad: JogPad, forward: number, lateral: number) => {
    const request = jogRequest(pad, forward, lateral);
    setLast((l) => ({ ...l, [pad]: request }));
    jog.report(request);
  };

  const column = (pad: JogPad) => (
    <div data-testid={`arm-pad-${pad}`} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: s.h(20) }}>
      {/* one width whatever the text: the pad below stays where it was pressed */}
      <pre data-testid={`arm-request-${pad}`} style={{ margin: 0, width: s.w(600), overflow: 'hidden', minHeight: s.h(120), fontSize: s.sp(18), fontFamily: 'monospace' }}>
        {jogText(last[pad])}
      </pre>
      <JoyPad onChange={(o) => report(pad, o.dx, o.dy)} />
    </div>
  );

  return (
    <div data-testid="device-arms-dialog">
      <DialogContainer
        width={2160 - 60}
        height={1350 / 2}
        onConfirm={() => undefined}
        child={
          <div style={{ flex: 1, display: 'flex', justifyContent: 'space-between', alignItems: 'center', padding: `0 ${s.w(60)}px` }}>
            {column('left')}
            {column('right')}
          </div>
        }
      />
    </div>
  );
}
