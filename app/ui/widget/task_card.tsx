/*
 * Draws one task record as a card: a round action button and, beside it, the name above a body
 * that depends on `isTemplate`. A task gets a state badge, times, a progress bar and step and
 * iteration counts, while a template gets four counters. TaskCard looks up the state's colour once
 * and hands it to Progress, so the badge and the bar match. No component here declares state of
 * its own: a press hands the record to executionCommand, and a new look has to come in through the
 * props.
 */
import AccessTime from '@mui/icons-material/AccessTime';
import Add from '@mui/icons-material/Add';
import Pause from '@mui/icons-material/Pause';
import PauseCircleOutline from '@mui/icons-material/PauseCircleOutlined';
import PlayArrow from '@mui/icons-material/PlayArrow';
import Repeat from '@mui/icons-material/Repeat';
import { ButtonBase } from '@mui/material';
import type { CSSProperties, ReactNode } from 'react';
import { Color, ColorHelper } from '@norvale_general/ui/helper/color_helper';
import { DecorationHelper, decorationStyle } from '@norvale_general/ui/helper/decoration_helper';
import { useScale } from '@platform/scale';
import type { TaskEntity } from '../../entities/task_entity';
import { fIcon } from '../../util/icon_data';
import { TimeHelper } from '../helper/time_helper';
import { executionStateLook } from './execution_state_look';
import { FadeText } from './fade_text';
import { FIcon } from './f_icon';
import { executionCommand } from '../../actions';

/**
 * The two flags are independent: `flat` changes the frame alone, while `isTemplate` changes the
 * button's icon, the badge and the body.
 */
export interface TaskCardProps {
  task: TaskEntity;
  /** without frame, margin, corners or shadow, for embedding in another card */
  flat?: boolean;
  /** the record is a task template: four counters instead of times and progress */
  isTemplate?: boolean;
}

/**
 * Shared by the disc of the action button and the unfilled part of the progress bar.
 */
const trackColor = new Color(0xffefefef);

/** "HH:mm" of an instant, or an invisible "00:00" that keeps its room. */
function Clock({ ms, style }: { ms: number | undefined; style: CSSProperties }) {
  // Compared with undefined rather than tested for truth, so an instant of 0 still shows as a
  // time.
  const shown = ms !== undefined;
  // The placeholder has the font size of a real time and nearly its width, so the other items of
  // Progress's row hold their places while a time is absent. Because the clock does not shrink, a
  // long entity name between two clocks gives way instead.
  return (
    <span data-testid="task-card-time" style={{ ...style, flexShrink: 0, color: shown ? style.color : 'transparent' }}>
      {shown ? TimeHelper.clock(ms) : '00:00'}
    </span>
  );
}

/** A task, or a task template, as a card with its action button. It shows what it is given. */
export function TaskCard({ task, flat = false, isTemplate = false }: TaskCardProps) {
  const s = useScale();
  // The label may be absent, and the badge is then drawn with empty text. The colour is used at
  // full strength for the badge's text and the bar, and at 15 % behind the badge.
  const { label, color } = executionStateLook(task.executionState);
  const hint = { fontSize: s.sp(18), color: ColorHelper.hintColor.css };
  // `canActivate` decides first: a record that cannot be activated gets Pause, template or not.
  // The button's aria-label is worked out from this choice by comparing components, so another
  // icon added here needs its own branch there, or it is announced as "pause".
  const Icon = task.canActivate ? (isTemplate ? Add : PlayArrow) : Pause;
  // The frame needs this twice, because a CSS height of 100% does not include margins. With a
  // margin of 8 the height becomes 100% - 16px; without the subtraction the card would stick out
  // of its parent by those 16 px.
  const margin = s.w(8);
  // fills a parent of fixed height, as the cells of a windowed list
  const frame: CSSProperties = flat
    ? { background: ColorHelper.white.css, height: '100%' }
    : {
        ...decorationStyle(DecorationHelper.boxDecoration({ borderRadius: DecorationHelper.getBorderRadius(s.r(40)), showShadow: true })),
        margin,
        height: `calc(100% - ${2 * margin}px)`,
        overflow: 'hidden',
      };
  // `frame` sets a height relative to the parent, and border-box keeps the padding inside it. In
  // the text column, `minWidth: 0` lets the column become narrower than its content, so that a
  // long name is cut instead of widening the card.
  return (
    <div
      data-testid="task-card"
      data-flat={flat}
      style={{ ...frame, display: 'flex', alignItems: 'center', gap: s.w(20), padding: `${s.h(20)}px ${s.w(24)}px`, boxSizing: 'border-box' }}
    >
      <ButtonBase
        aria-label={Icon === Add ? 'add' : Icon === PlayArrow ? 'play_arrow' : 'pause'}
        onClick={() => void executionCommand(task)}
        style={{ width: s.w(60), height: s.w(60), borderRadius: '50%', background: trackColor.css, flexShrink: 0 }}
      >
        <Icon style={{ fontSize: s.sp(30), color: ColorHelper.mainColor.css }} />
      </ButtonBase>
      <div
        style={{
          flex: 1,
          minWidth: 0,
          alignSelf: 'stretch',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: isTemplate ? 'space-between' : 'center',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: s.w(10) }}>
          <FadeText style={{ flex: 1, minWidth: 0, fontSize: s.sp(24), fontWeight: 700, color: ColorHelper.mainColor.css }}>{task.name ?? ''}</FadeText>
          {!isTemplate && (
            <span
              data-testid="task-card-state"
              style={{
                flexShrink: 0,
                fontSize: s.sp(18),
                padding: `${s.h(2)}px ${s.w(10)}px`,
                color: color.css,
                background: color.withOpacity(0.15).css,
                borderRadius: s.r(6),
              }}
            >
              {label ?? ''}
            </span>
          )}
        </div>
        {isTemplate ? <Counters task={task} /> : <Progress task={task} color={color} hint={hint} />}
      </div>
    </div>
  );
}

function Progress({ task, color, hint }: { task: TaskEntity; color: Color; hint: CSSProperties }) {
  const s = useScale();
  // Just the first entity is named, however many the task has. With no list or an empty one the
  // name is left out and the two clocks stand alone at the ends of their row. An entity without a
  // name is shown by its `entityId`.
  const first = task.entities?.[0];
  // Held within 0 to 1 because it becomes the bar's width: 0.42 gives 42 %, 1.3 gives 100 %, and
  // -0.2 or a missing value gives 0 %.
  const fraction = Math.min(1, Math.max(0, task.progress ?? 0));
  // A missing number prints as 0, so (3, undefined) reads "3/0" and a task without any counts
  // reads "0/0".
  const pair = (a: number | undefined, b: number | undefined) => `${a ?? 0}/${b ?? 0}`;
  // The right-hand clock prefers `closedTime` and falls back to `pausingTime`, so a task that has
  // both shows when it was closed. With neither, the clock keeps its invisible placeholder.
  return (
    <div style={{ display: 'flex', alignItems: 'flex-end', marginTop: s.h(5) }}>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          <Clock ms={task.triggeredTime} style={hint} />
          {first && (
            <FadeText data-testid="task-card-entity" style={{ ...hint, minWidth: 0, flexShrink: 1, padding: `0 ${s.w(5)}px` }}>
              {first.entity?.name ?? first.entityId ?? ''}
            </FadeText>
          )}
          <Clock ms={task.closedTime ?? task.pausingTime} style={hint} />
        </div>
        <div style={{ height: s.h(10), marginTop: s.h(5), borderRadius: s.r(50), overflow: 'hidden', background: trackColor.css }}>
          <div data-testid="task-card-progress" style={{ width: `${fraction * 100}%`, height: '100%', background: color.css }} />
        </div>
      </div>
      <div style={{ paddingLeft: s.w(14), display: 'flex', flexDirection: 'column', ...hint }}>
        <span style={{ display: 'flex', alignItems: 'center', gap: s.w(5) }}>
          <FIcon icon={fIcon(0xe77d)} size={16} />
          <span data-testid="task-card-steps">{pair(task.currentStep, task.totalStep)}</span>
        </span>
        <span style={{ display: 'flex', alignItems: 'center', gap: s.w(5) }}>
          <Repeat style={{ fontSize: s.sp(18) }} />
          <span data-testid="task-card-iterations">{pair(task.currentIteration, task.totalIteration)}</span>
        </span>
      </div>
    </div>
  );
}

function Counters({ task }: { task: TaskEntity }) {
  const s = useScale();
  const icon = { fontSize: s.sp(20), color: ColorHelper.hintColor.css };
  // Each entry holds a name, an icon, a count and the count's colour, in the order shown. The name
  // serves as React key and as the end of the test id, so it must be unique. The MUI icons take
  // size and colour from the shared `icon` style, while FIcon takes them as props.
  const counters: [string, ReactNode, number, Color][] = [
    ['booked', <AccessTime style={icon} />, task.countOfAppointment, ColorHelper.linkColor],
    ['running', <FIcon icon={fIcon(0xe747)} size={20} color={icon.color} />, task.countOfOngoing, ColorHelper.green],
    ['paused', <PauseCircleOutline style={icon} />, task.countOfPausing, ColorHelper.assistColor1],
    ['ended', <FIcon icon={fIcon(0xe740)} size={20} color={icon.color} />, task.countOfTermination, ColorHelper.mainColor],
  ];
  // The empty span at the end is a fifth flex item. With space-between it takes the right edge,
  // which leaves a gap after the "ended" counter instead of pushing that counter against the edge.
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
      {counters.map(([name, view, count, color]) => (
        <span key={name} data-testid={`task-card-${name}`} style={{ display: 'flex', alignItems: 'center', gap: s.w(5) }}>
          {view}
          <span style={{ fontSize: s.sp(24), color: color.css }}>{count}</span>
        </span>
      ))}
      <span />
    </div>
  );
}
