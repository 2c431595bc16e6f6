import { useEffect, useRef, useState } from 'react';
import { ColorHelper } from '@norvale_general/ui/helper/color_helper';
import { textStyleCss, type TextStyle } from '@norvale_general/ui/helper/text_style';
import { debugTopic } from '@platform/logger';
import { usePageLifecycle } from '@platform/navigator';
import { PausableTimer } from '@platform/pausable_timer';
import { useScale } from '@platform/scale';
import type { DeviceEntity } from '../../entities/device_entity';
import type { TaskEntity } from '../../entities/task_entity';
import { currentWorkspaceId } from '../../models/workspace_list_model';
import { TaskApi } from '../../services/tasks';

/** The debug topic of the page events this view hears. */
export const lifecycleTopic = 'page-lifecycle';

/** ms of visible time before a robot's tasks are asked for. */
export const taskNameDelayMs = 1500;

/**
 * The name of a robot's first task: asked for once per robot, after 1.5 s of the page being
 * visible; empty until known. Given another robot, it starts again for that one.
 */
export function TaskRealName({ device, style }: { device: DeviceEntity; style?: TextStyle }) {
  const s = useScale();
  const [shown, setShown] = useState<{ robot: string | undefined; tasks: TaskEntity[] }>({ robot: device.id, tasks: [] });
  const visible = useRef(false);
  const timer = useRef<PausableTimer | undefined>(undefined);

  usePageLifecycle({
    onVisible: () => {
      debugTopic(lifecycleTopic, 'visible');
      visible.current = true;
      timer.current?.resume();
    },
    onInvisible: () => {
      debugTopic(lifecycleTopic, 'invisible');
      visible.current = false;
      timer.current?.pause();
    },
  });

  const robot = device.id;
  useEffect(() => {
    let live = true;
    setShown({ robot, tasks: [] });
    const getTaskByDeviceId = async () => {
      try {
        const page = await new TaskApi().getTaskList({ workspaceId: currentWorkspaceId() ?? null, entityId: robot ?? null });
        // an answer for a robot no longer shown is dropped
        if (live) setShown({ robot, tasks: page.data });
      } catch {
        // the name stays as it was
      }
    };
    const t = new PausableTimer(taskNameDelayMs, () => void getTaskByDeviceId());
    t.start();
    if (!visible.current) t.pause();
    timer.current = t;
    return () => {
      live = false;
      t.cancel();
    };
  }, [robot]);

  const name = shown.robot === robot ? (shown.tasks[0]?.name ?? '') : '';
  const css = style ? textStyleCss(style, s) : { fontSize: s.sp(20), color: ColorHelper.hintColor.css };
  return (
    <span data-testid="task-real-name" style={css}>
      {name}
    </span>
  );
}
