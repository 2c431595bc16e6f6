/*
 * Lays three monitor widgets out in one row inside the signed-in wrapper, with gaps and paddings
 * scaled to the screen. The history tab gets a bare device on which only the id is set here, taken
 * from the page address.
 */
import { useScale } from '@platform/scale';
import { DeviceEntity } from '../../app/entities/device_entity';
import { MonitorHistoryTab } from '../../app/ui/widget/monitor/history/monitor_history_tab';
import { MonitorTaskAction } from '../../app/ui/pages/monitorScreen/components/task/monitor_task_action';
import { MonitorTaskTab } from '../../app/ui/pages/monitorScreen/components/task/monitor_task_tab';
import { SignedIn } from './lists_page';

const params = new URLSearchParams(location.search);
/**
 * Read once at module load. `dev-21` stands in only when the parameter is absent: `??` lets an
 * empty `entity=` through as an empty string.
 */
const entityId = params.get('entity') ?? 'dev-21';

/** The monitor's task tab, task action card and a robot's history tab, side by side. */
export function MonitorListsPage() {
  const s = useScale();
  return (
    <SignedIn>
      <div style={{ display: 'flex', height: '100%', gap: s.w(30) }}>
        <div data-testid="task-tab-box" style={{ height: '100%', background: '#fff' }}>
          <MonitorTaskTab />
        </div>
        <div style={{ paddingTop: s.h(10) }}>
          <MonitorTaskAction />
        </div>
        <div data-testid="history-tab-box" style={{ flex: 1, height: '100%', background: '#fff', paddingTop: s.h(20) }}>
          <MonitorHistoryTab device={Object.assign(new DeviceEntity(), { id: entityId })} />
        </div>
      </div>
    </SignedIn>
  );
}
