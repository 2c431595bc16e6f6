import { useState } from 'react';
import { ColorHelper } from '@norvale_general/ui/helper/color_helper';
import { useScale } from '@platform/scale';
import type { DeviceEntity } from '../../../../entities/device_entity';
import { PillTabs, SwipeTabView } from '../../pill_tabs';
import { MonitorHistoryCommands, MonitorHistoryStatus, MonitorHistoryTasks } from './monitor_history_lists';

const labels = ['状态', '指令', '任务'] as const;

/** One device's status records, commands and tasks in three tabs; it keeps the device it was made with. */
export function MonitorHistoryTab({ device: given }: { device: DeviceEntity }) {
  const s = useScale();
  const [device] = useState(given);
  const [tab, setTab] = useState(0);
  const lists = [
    <MonitorHistoryStatus key="status" device={device} />,
    <MonitorHistoryCommands key="commands" device={device} />,
    <MonitorHistoryTasks key="tasks" device={device} />,
  ];
  return (
    <div data-testid="monitor-history-tab" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PillTabs
        labels={labels}
        value={tab}
        onChange={setTab}
        color={ColorHelper.hintColor239}
        style={{ margin: `${s.h(2)}px ${s.w(15)}px ${s.h(15)}px`, boxShadow: '0 2px 8px rgba(0, 0, 0, 0.08)' }}
      />
      <SwipeTabView count={labels.length} value={tab} onChange={setTab}>
        {/* only the shown list lives: each showing loads again from page 0 */}
        {lists[tab]}
      </SwipeTabView>
    </div>
  );
}
