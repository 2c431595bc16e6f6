/*
 * Draws one row of the status history and one of the command history. Both rows share a frame
 * style, a coloured dot and a time at the right end; the text between them takes the remaining
 * width. Sizes are design units, scaled at render time through the Scale from useScale. The row
 * heights are exported unscaled so that the lists can be given the same numbers.
 */
import type { CSSProperties } from 'react';
import { ColorHelper, type Color } from '@norvale_general/ui/helper/color_helper';
import { useScale, type Scale } from '@platform/scale';
import type { CommandEntity } from '../../../../entities/command_entity';
import type { StatusEntity } from '../../../../entities/status_entity';
import { ConstantHelper } from '../../../../util/constant_helper';
import { TimeHelper } from '../../../helper/time_helper';
import { executionStateLook, unlistedStateRgb } from '../../execution_state_look';
import { FadeText } from '../../fade_text';

/** Design units of a row's height. */
export const statusRowHeight = 95;
/**
 * Stays unscaled: rowStyle applies the vertical scale, and scaling here as well would apply it
 * twice.
 */
export const commandRowHeight = 64;

/**
 * The width and height come from one scaled value, so the dot stays a circle when the horizontal
 * and vertical scales differ; flexShrink 0 keeps long text from squeezing it.
 */
function Dot({ color, s }: { color: Color; s: Scale }) {
  const size = s.sp(20);
  return <span data-testid="history-dot" style={{ width: size, height: size, borderRadius: '50%', background: color.css, flexShrink: 0 }} />;
}

/** The record's time of day at the row's end. */
function Time({ ms, missing, s }: { ms: number | undefined; missing: string; s: Scale }) {
  // Undefined alone counts as missing: a timestamp of 0 is a real instant and is formatted. The
  // caller picks the replacement, "-" for a status and nothing for a command.
  return (
    <span data-testid="history-time" style={{ marginLeft: s.w(5), color: ColorHelper.hintColor1.css, fontSize: s.sp(20), whiteSpace: 'nowrap' }}>
      {ms === undefined ? missing : TimeHelper.timeOfDay(ms)}
    </span>
  );
}

/**
 * With border-box the padding counts inside the height, so a status row stays 95 units tall even
 * with its extra 10 at the top. Content that does not fit is cut off, not allowed to stretch the
 * row.
 */
const rowStyle = (s: Scale, height: number): CSSProperties => ({
  height: s.h(height),
  padding: `0 ${s.w(15)}px`,
  boxSizing: 'border-box',
  display: 'flex',
  overflow: 'hidden',
});

/** One entry of a device's status history: status dot and label, description, time of day. */
export function MonitorHistoryStatusRow({ status }: { status: StatusEntity }) {
  const s = useScale();
  const value = status.operationStatusEnum();
  // The enum has already settled missing and unknown texts: no status reads as idle, and "NAPPING"
  // reads as offline. The fallback colour is for an enum value the colour map does not list; the
  // label falls back to an empty text in the same way.
  const rgb = ConstantHelper.operationStatusColor.get(value) ?? unlistedStateRgb;
  return (
    <div data-testid="history-status-row" style={{ ...rowStyle(s, statusRowHeight), alignItems: 'flex-start', paddingTop: s.h(10) }}>
      <div style={{ flex: 1, minWidth: 0, height: '100%', display: 'flex', alignItems: 'flex-start', gap: s.w(10) }}>
        <span style={{ display: 'flex', alignItems: 'center', height: s.sp(28) }}>
          <Dot color={ColorHelper.hexColor(rgb)} s={s} />
        </span>
        <span data-testid="history-label" style={{ color: ColorHelper.mainColor.css, fontWeight: 700, fontSize: s.sp(20), whiteSpace: 'nowrap' }}>
          {ConstantHelper.operationStatusStr.get(value) ?? ''}
        </span>
        <FadeText wrap data-testid="history-text" style={{ flex: 1, minWidth: 0, maxHeight: '80%', color: ColorHelper.routineColor.css, fontSize: s.sp(18) }}>
          {status.description ?? ''}
        </FadeText>
      </div>
      <Time ms={status.timestamp} missing="-" s={s} />
    </div>
  );
}

/** One command sent to a device: state dot, type and creator, message, time of day. */
export function MonitorHistoryCommandRow({ command }: { command: CommandEntity }) {
  // The label column has a fixed width of 85 units, so the messages of all rows start at the same
  // place. The message goes before the description, and since ?? skips just null and undefined, an
  // empty message still hides the description.
  const s = useScale();
  return (
    <div data-testid="history-command-row" style={{ ...rowStyle(s, commandRowHeight), alignItems: 'center' }}>
      <div style={{ flex: 1, minWidth: 0, height: '100%', display: 'flex', alignItems: 'center', gap: s.w(10) }}>
        <Dot color={executionStateLook(command.executionState).color} s={s} />
        <div style={{ width: s.w(85), flexShrink: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
          <FadeText data-testid="history-label" style={{ color: ColorHelper.mainColor.css, fontWeight: 700, fontSize: s.sp(20) }}>
            {command.commandTypeLabel}
          </FadeText>
          <FadeText data-testid="history-creator" style={{ color: ColorHelper.hintColor1.css, fontSize: s.sp(19) }}>
            {command.created?.name ?? '-'}
          </FadeText>
        </div>
        <FadeText wrap data-testid="history-text" style={{ flex: 1, minWidth: 0, maxHeight: '90%', color: ColorHelper.routineColor.css, fontSize: s.sp(18) }}>
          {command.message ?? command.description ?? ''}
        </FadeText>
      </div>
      <Time ms={command.lastTriggeredTime} missing="" s={s} />
    </div>
  );
}
