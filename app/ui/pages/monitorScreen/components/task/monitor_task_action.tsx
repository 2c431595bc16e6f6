/*
 * Shows one task of a list model at a time, with a counter and two buttons that step through the
 * list. The outer component settles on one model at mount and hands it to `ProviderWidget`, which
 * is given the first load as its ready callback and the view as its builder. The view picks its
 * content from the model's state, in the order busy, error, empty, loaded, and puts each into the
 * same frame. Taps go back to the model as a step or a new load; the view keeps no position of its
 * own.
 */
import SkipNext from '@mui/icons-material/SkipNext';
import SkipPrevious from '@mui/icons-material/SkipPrevious';
import { ButtonBase } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { ViewStateErrorType } from '@norvale_general/provider/view_state';
import { ProviderWidget, useModel } from '@norvale_general/provider/provider_widget';
import { ViewStateBusyWidget, ViewStateEmptyWidget, ViewStateErrorWidget } from '@norvale_general/provider/view_state_widget';
import { ColorHelper, type Color } from '@norvale_general/ui/helper/color_helper';
import { DecorationHelper, decorationStyle } from '@norvale_general/ui/helper/decoration_helper';
import { useScale } from '@platform/scale';
import { TaskListModel } from '../../../../../models/task_list_model';
import { WorkspaceListModel } from '../../../../../models/workspace_list_model';
import { TaskCard } from '../../../../widget/task_card';
import { showLoginPage } from '../../../../shell/show_login_page';

/** The card over the full-size map that steps through the workspace's first tasks one at a time. */
export function MonitorTaskAction({ model: given }: { model?: TaskListModel }) {
  // Looked up even when a model is given, because a hook has to run on every render.
  const workspaceModel = useModel(WorkspaceListModel);
  // The lazy initialiser runs once per mount, so re-rendering keeps the loaded list and the
  // current position. A different `model` prop passed later is ignored for the same reason.
  const [model] = useState(() => given ?? new TaskListModel(workspaceModel));
  return <ProviderWidget model={model} disposeModel onReady={(m) => void m.initData()} builder={(m) => <TaskActionView model={m} />} />;
}

function TaskActionView({ model }: { model: TaskListModel }) {
  const s = useScale();
  // Every state is drawn in this box, so width, padding and shadow stay the same while the content
  // changes; the height is a minimum and may grow.
  const frame = (child: ReactNode) => (
    <div
      data-testid="monitor-task-action"
      style={{
        ...decorationStyle(DecorationHelper.boxDecoration({ borderRadius: DecorationHelper.getBorderRadius(s.r(40)), showShadow: true })),
        width: s.w(470),
        minHeight: s.h(190),
        padding: `${s.h(12)}px ${s.w(10)}px`,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-evenly',
      }}
    >
      {child}
    </div>
  );
  // Busy is tested first, so a reload replaces an earlier error or empty view with the busy one.
  if (model.isBusy) return frame(<ViewStateBusyWidget />);
  const error = model.viewStateError;
  if (model.isError && error) {
    // An unauthorised load leads to the login page and does not load again by itself; any other
    // error runs the initial load once more. `void` drops the promise, as the button does not wait
    // for it.
    const retry = error.errorType === ViewStateErrorType.unauthorizedError ? () => void showLoginPage() : () => void model.initData();
    return frame(<ViewStateErrorWidget error={error} onPressed={retry} />);
  }
  if (model.isEmpty) return frame(<ViewStateEmptyWidget onPressed={() => void model.initData()} />);
  const { list, currentIndex } = model;
  // Without a current task the card still shows the first one, while the counter below prints "-"
  // in place of a number.
  const task = model.currentTask ?? list[0];
  // The colour only hints at the ends of the list. With index 0 of 5, previous is dimmed (0 > 0
  // fails) and next is lit (1 < 5), yet both buttons keep calling the model.
  const dim = (lit: boolean): Color => (lit ? ColorHelper.mainColor : ColorHelper.hintColor1);
  return frame(
    <>
      {list.length > 0 && task && (
        <div style={{ height: s.h(100) }}>
          <TaskCard task={task} flat />
        </div>
      )}
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-evenly' }}>
        <StepButton label="skip_previous" color={dim(currentIndex > 0)} onTap={() => model.changeCurrentTask({ next: false })}>
          {SkipPrevious}
        </StepButton>
        <span data-testid="task-counter" style={{ whiteSpace: 'nowrap' }}>
          <span style={{ color: ColorHelper.mainColor.css, fontWeight: 700, fontSize: s.sp(28) }}>{currentIndex < 0 || !model.currentTask ? '-' : String(currentIndex + 1)}</span>
          <span style={{ color: ColorHelper.hintColor.css, fontSize: s.sp(20), whiteSpace: 'pre' }}>{` / ${list.length}`}</span>
        </span>
        <StepButton label="skip_next" color={dim(currentIndex + 1 < list.length)} onTap={() => model.changeCurrentTask()}>
          {SkipNext}
        </StepButton>
      </div>
    </>,
  );
}

/** A round button of the card; its dimmed colour does not disable it. */
function StepButton({ label, color, onTap, children: Icon }: { label: string; color: Color; onTap: () => void; children: typeof SkipNext }) {
  // The icon arrives as a component and not as an element, so the button can set its size and
  // colour. `data-lit` is derived from that colour, so changing what `dim` returns for a lit
  // button changes the attribute too.
  const s = useScale();
  return (
    <ButtonBase
      aria-label={label}
      data-lit={color.equals(ColorHelper.mainColor)}
      onClick={onTap}
      style={{ width: s.w(60), height: s.w(60), borderRadius: '50%', border: `${s.w(1)}px solid ${ColorHelper.hintColor2.css}` }}
    >
      <Icon style={{ fontSize: s.sp(30), color: color.css }} />
    </ButtonBase>
  );
}
