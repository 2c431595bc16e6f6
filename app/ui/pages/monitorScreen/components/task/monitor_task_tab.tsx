/*
 * Lays out a column with a pill switch above a swipeable area that holds either the running tasks
 * or the templates. One tab index drives both the pills and the swipe view, and either may set it,
 * so a tap and a swipe stay in step. The round button beside the pills leaves that index alone: it
 * sets the display type of the shared `MonitorModel`.
 */
import MoreHoriz from '@mui/icons-material/MoreHoriz';
import { ButtonBase } from '@mui/material';
import { useState } from 'react';
import { useModel } from '@norvale_general/provider/provider_widget';
import { ColorHelper } from '@norvale_general/ui/helper/color_helper';
import { useScale } from '@platform/scale';
import { DisplayTypeOfLeft, MonitorModel } from '../../../../widget/monitor/monitor_model';
import { PillTabs, SwipeTabView } from '../../../../widget/pill_tabs';
import { MonitorTasks, MonitorTaskTemplates } from './monitor_task_lists';

/**
 * The order matters: index 0 has to stay the running tasks, because the choice of list below tests
 * for 0. The length also sets the number of swipe pages.
 */
const labels = ['任务', '模板'] as const;

/** The running tasks and the task templates of the current workspace, beside the monitor's map. */
export function MonitorTaskTab() {
  const s = useScale();
  const monitor = useModel(MonitorModel);
  // Local to this mount, so the column starts on "任务" again whenever it is mounted anew.
  const [tab, setTab] = useState(0);
  return (
    <div data-testid="monitor-task-tab" style={{ width: s.w(510), paddingLeft: s.w(20), height: '100%', display: 'flex', flexDirection: 'column', boxSizing: 'border-box' }}>
      <div style={{ display: 'flex', alignItems: 'flex-start', justifyContent: 'space-between' }}>
        <PillTabs
          labels={labels}
          value={tab}
          onChange={setTab}
          color={ColorHelper.hintColor221}
          width={220}
          style={{ margin: `${s.h(15)}px 0 ${s.h(20)}px ${s.w(15)}px` }}
        />
        <ButtonBase
          aria-label="more_horiz"
          onClick={() => (monitor.displayType = DisplayTypeOfLeft.taskFull)}
          style={{
            width: s.w(44),
            height: s.w(44),
            marginTop: s.h(15),
            marginRight: s.w(10),
            borderRadius: '50%',
            background: ColorHelper.hintColor221.css,
          }}
        >
          <MoreHoriz style={{ fontSize: s.sp(26), color: ColorHelper.mainColor.css }} />
        </ButtonBase>
      </div>
      <SwipeTabView count={labels.length} value={tab} onChange={setTab}>
        {/* only the shown list lives: coming back to a tab loads it again from page 0 */}
        {tab === 0 ? <MonitorTasks key="tasks" /> : <MonitorTaskTemplates key="templates" />}
      </SwipeTabView>
    </div>
  );
}
