/*
 * Draws one history record as a single fixed-height line and supplies the list measurements that
 * go with it. The record's state is turned into a label and colour by a lookup, while long texts
 * sit in boxes of fixed width. A tap on the message box hands the row's element to an overlay,
 * which shows the full message below the row. The list layout and the row's own style use the same
 * height figures, so they have to change together.
 */
import { Paper } from '@mui/material';
import { useRef } from 'react';
import { ColorHelper } from '@norvale_general/ui/helper/color_helper';
import { DecorationHelper, decorationStyle } from '@norvale_general/ui/helper/decoration_helper';
import { Overlay } from '@platform/overlay';
import { ScreenUtil, useScale, type Scale } from '@platform/scale';
import type { UserEntity } from '../../entities/user_entity';
import { TimeHelper } from '../helper/time_helper';
import { executionStateLook } from './execution_state_look';
import { FadeText } from './fade_text';

export interface RecordRowProps {
  title: string;
  /** the record's execution state as sent */
  executionState?: string;
  description?: string;
  /**
   * An empty string counts as no message: the box stays in place but gets no pointer cursor and a
   * tap does nothing.
   */
  message?: string;
  /** ms since the epoch */
  triggeredTime?: number;
  /**
   * The creator column shows "-" when this or its name is absent.
   */
  created?: UserEntity;
}

/** The layout of a list of these rows, in px: a row with the gap below its box, the gaps between rows, the inset. */
export function recordListLayout(s: Scale) {
  // The 82 and 2 repeat the height and bottom margin set in RecordRow. At a scale factor of 1 a
  // row takes 84 px; if one place changes without the other, the space reserved for a row no
  // longer fits its box.
  return {
    rowHeight: s.h(82) + s.h(2),
    gap: s.h(20),
    padding: { top: s.h(20), bottom: s.h(20), left: s.w(30), right: s.w(30) },
  };
}

/** Shows the whole message under `row`; a tap outside it closes it. */
function showMessage(row: Element, message: string): void {
  // Read from the current scale rather than useScale, because this runs in a click handler, where
  // React hooks are not allowed.
  const s = ScreenUtil.current;
  Overlay.attach(
    row,
    <div data-testid="record-message" style={{ width: s.w(400) }}>
      <Paper elevation={3} style={{ padding: s.sp(20), whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
        {message}
      </Paper>
    </div>,
    { alignment: 'bottomCenter', maskColor: 'transparent', clickBgDismiss: true },
  );
}

/** One row of a task or command history: label, state, description, message, trigger time and creator. */
export function RecordRow({ title, executionState, description, message, triggeredTime, created }: RecordRowProps) {
  const s = useScale();
  // A state without a label of its own is shown as the raw text that was sent, and an absent one
  // without a label as an empty string.
  const state = executionStateLook(executionState);
  // The overlay is positioned against this element, so the message lines up with the whole row and
  // not with the tapped box.
  const row = useRef<HTMLDivElement>(null);
  const text = { fontSize: s.sp(20), color: ColorHelper.mainColor.css };
  const hint = { fontSize: s.sp(20), color: ColorHelper.hintColor.css };
  return (
    <div
      ref={row}
      data-testid="record-row"
      style={{
        ...decorationStyle(DecorationHelper.boxDecoration({ showShadow: true })),
        height: s.h(82),
        marginBottom: s.h(2),
        padding: `0 ${s.w(20)}px`,
        display: 'flex',
        alignItems: 'center',
        gap: s.w(40),
      }}
    >
      <FadeText style={{ ...text, fontWeight: 700, minWidth: 0, flexShrink: 1 }}>{title}</FadeText>
      <span data-testid="record-state" style={{ fontSize: s.sp(20), fontWeight: 700, color: state.color.css, flexShrink: 0, whiteSpace: 'nowrap' }}>
        {state.label ?? executionState ?? ''}
      </span>
      <FadeText style={{ ...text, width: s.w(336), flexShrink: 0 }}>{description ?? ''}</FadeText>
      <FadeText
        wrap
        data-testid="record-message-box"
        onClick={() => message && row.current && showMessage(row.current, message)}
        style={{ ...text, width: s.w(336), height: s.h(50), flexShrink: 0, cursor: message ? 'pointer' : undefined }}
      >
        {message ?? ''}
      </FadeText>
      <span style={{ display: 'flex', alignItems: 'center', flexShrink: 0, whiteSpace: 'nowrap' }}>
        <span data-testid="record-time" style={hint}>
          {TimeHelper.listTime(triggeredTime)}
        </span>
        <span style={{ color: ColorHelper.hintColor.css, whiteSpace: 'pre' }}>{' | '}</span>
        <span data-testid="record-creator" style={hint}>
          {created?.name ?? '-'}
        </span>
      </span>
    </div>
  );
}
