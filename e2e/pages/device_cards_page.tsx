/*
 * Shows device cards, attributes and images from two sources: devices loaded after signing in, and
 * fixed samples built from JSON. The effect prepares storage, signs in and fills the workspace
 * model, and only then does the page replace its empty div with the widgets. The two module-level
 * models reach the widgets through nested providers. Picking a card in the list writes the
 * device's name to the `chosen` element.
 */
import { useEffect, useState } from 'react';
import { DeviceEntity } from '../../app/entities/device_entity';
import { WorkspaceListModel } from '../../app/models/workspace_list_model';
import { Api } from '../../app/services/api';
import { MonitorModel } from '../../app/ui/widget/monitor/monitor_model';
import { DeviceAttr } from '../../app/ui/widget/business/device/device_attr';
import { DeviceCardImg } from '../../app/ui/widget/business/device/device_card_img';
import { DeviceImgPanel } from '../../app/ui/widget/business/device/device_img_panel';
import { DeviceListCardWrap } from '../../app/ui/widget/business/device/device_list_card_wrap';
import { StorageManager } from '../../app/util/storage_manager';
import { ModelProvider } from '@norvale_general/provider/provider_widget';

const monitorModel = new MonitorModel();
const workspaceModel = new WorkspaceListModel();

/**
 * `extra` is spread last, so it overrides the defaults: the fault sample's `HX200` replaces
 * `TR20`, and an explicit `undefined` clears the type. Without a status the key is left out
 * altogether. The id comes from the name and serves as the React key, so names must differ.
 */
const sample = (name: string, status: Record<string, unknown> | undefined, extra: Record<string, unknown> = {}) =>
  DeviceEntity.fromJson({ id: `sample-${name}`, name, operationStatus: 'IDLE', disabled: false, specificationType: 'TR20', ...(status ? { status } : {}), ...extra });

/**
 * Order matters: the page shows the first as selected and takes the third and fourth by index for
 * the attribute and image panels. The first two differ only in name and charge, 39 against 40.
 */
const samples = [
  sample('充电 39%', { battery: { charging: true, percentage: 39.0, voltage: 48.2 } }),
  sample('充电 40%', { battery: { charging: true, percentage: 40.0, voltage: 48.2 } }),
  sample('建图中的机器人', { battery: { percentage: 87.6, voltage: 51.0 }, operationMode: 'MAPPING', speed: { linear: { x: 0.3, y: 0.4 } } }, { operationStatus: 'BUSY' }),
  sample('故障', { battery: { percentage: 12.0 } }, { operationStatus: 'ERROR', specificationType: 'HX200' }),
  sample('无状态', undefined, { specificationType: undefined }),
];

/** The device cards and the card grid against the fleet behind the host, the first robot as the monitor's target. */
export function DeviceCardsPage() {
  const [ready, setReady] = useState(false);
  const [chosen, setChosen] = useState('');
  useEffect(() => {
    void (async () => {
      await StorageManager.init();
      await Api.getInstance().login('operator', 'operator');
      await workspaceModel.initData();
      // Index 2 is the third device, readable only once `initData` has finished. A shorter list
      // gives null. The target is set before `ready`, so the widgets' first render already finds
      // it.
      monitorModel.targetDevice = workspaceModel.devices[2] ?? null;
      setReady(true);
    })();
  }, []);
  if (!ready) return <div />;
  return (
    <ModelProvider model={monitorModel}>
      <ModelProvider model={workspaceModel}>
        <div style={{ display: 'flex', gap: 24, padding: 16, height: '100%', boxSizing: 'border-box' }}>
          <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
            <div data-testid="chosen" style={{ fontSize: 16, height: 24 }}>
              {chosen}
            </div>
            <div style={{ flex: 1, minHeight: 0 }}>
              <DeviceListCardWrap onSelect={(d) => setChosen(`选中 ${d.name ?? ''}`)} />
            </div>
          </div>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 12, minWidth: 0 }}>
            <div data-testid="sample-cards" style={{ display: 'flex', flexWrap: 'wrap' }}>
              {samples.map((d, i) => (
                <DeviceCardImg key={d.id} device={d} selected={i === 0} />
              ))}
            </div>
            <div style={{ background: '#fff', padding: 12, borderRadius: 10 }}>
              <DeviceAttr device={samples[2]!} />
            </div>
            <div style={{ width: 200, height: 140, background: '#fff', borderRadius: 10 }}>
              <DeviceImgPanel device={samples[3]!} />
            </div>
          </div>
        </div>
      </ModelProvider>
    </ModelProvider>
  );
}
