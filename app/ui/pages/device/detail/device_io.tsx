/*
 * Shows a robot's signals by type and lets the user change digital inputs. Choosing a tab asks the
 * model for the groups of that type and stores them in the model, and a selector on that field
 * redraws the tiles; the tab index is local, the shown groups are shared. A tile unfolds into rows
 * whose cells pick their control by the kind of value. Clicks pass through one gate that turns
 * down other signal types, then reach the change action, whose boolean result tells a switch
 * whether to fall back.
 */
import { ButtonBase } from '@mui/material';
import { useLayoutEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { isLosslessNumber, numberValue, type LosslessNumber } from '@norvale_general/entities/json';
import { ProviderSelectorWidget } from '@norvale_general/provider/provider_widget';
import { ColorHelper } from '@norvale_general/ui/helper/color_helper';
import { DecorationHelper, decorationStyle } from '@norvale_general/ui/helper/decoration_helper';
import { useScale } from '@platform/scale';
import type { DeviceEntity } from '../../../../entities/device_entity';
import type { DeviceIoEntity, Values } from '../../../../entities/device_status_entity';
import type { DeviceDetailModel } from '../../../../models/device_detail_model';
import { ConstantHelper, SignalType } from '../../../../util/constant_helper';
import { TVSwitch } from '../../../widget/tv_switch';
import { PillTabs } from '../../../widget/pill_tabs';
import { changeValue } from '../../../../actions';

export const deviceIoTag = 'DeviceIo';

/** The shown tabs: the signal types whose table row is not hidden, in table order. */
export function ioTabs(): { type: SignalType; name: string }[] {
  // Only an explicit false hides a row: one that leaves show out gets a tab, and one without a
  // name gets an empty label.
  return [...ConstantHelper.signalTypeStr].filter(([, row]) => row.show !== false).map(([type, row]) => ({ type, name: row.name ?? '' }));
}

/** Starts the write of a value: digital inputs of a known device only; gives whether the command went out. */
export function writeValue(value: Values, group: DeviceIoEntity, device: DeviceEntity | undefined): Promise<boolean> {
  // Checks the type of the group itself and not the open tab. The result is the same false that
  // follows a declined or failed change, so callers need a single way back.
  if (!device || group.signalType !== SignalType.DIGITAL_INPUT) return Promise.resolve(false);
  return changeValue(value, group, device);
}

/** The IO drawer: a tab per signal type, the groups of the chosen type as expandable tiles. */
export function DeviceIo({ device, model }: { device: DeviceEntity; model: DeviceDetailModel }) {
  const s = useScale();
  // Passed as an initializer, so the table is read once and a tab index keeps meaning the same
  // type for as long as the drawer is mounted.
  const [tabs] = useState(ioTabs);
  // Index 0 has to be the digital inputs, because the effect below loads that type's groups
  // without looking at the tabs.
  const [tab, setTab] = useState(0);
  const hint: CSSProperties = { color: ColorHelper.hintColor.css, fontSize: s.sp(20) };

  // the first tab's groups, after the first frame
  useLayoutEffect(() => {
    const frame = requestAnimationFrame(() => (model.currentIoEntities = model.groupsOf(SignalType.DIGITAL_INPUT)));
    // A drawer closed before the frame runs must not write its groups into the shared model any
    // more.
    return () => cancelAnimationFrame(frame);
  }, [model]);

  // The heading's side padding of 30 equals the list's 10 plus the 20 of the tile button, which
  // puts the column titles over the cells; change the three together. Tiles are keyed by hardware
  // id, or by position such as #2 without one, and an undefined group list draws nothing.
  return (
    <div data-testid="device-io" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex', alignItems: 'center', flex: 'none' }}>
        <span style={{ fontSize: s.sp(40), fontWeight: 700, color: ColorHelper.black.css }}>信号</span>
        <div style={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
          <PillTabs
            labels={tabs.map((t) => t.name)}
            value={tab}
            width={800}
            color={ColorHelper.hintColor239}
            style={{ boxShadow: '0 0 10px 1px rgba(210, 211, 213, 0.8)' }}
            onChange={(i) => {
              // This moves the pill only. The list follows the model and not the index, so the
              // assignment after it is needed as well.
              setTab(i);
              // the freshest record's groups of that type
              model.currentIoEntities = model.groupsOf(tabs[i]!.type);
            }}
          />
        </div>
      </div>
      <div style={{ height: s.h(20), flex: 'none' }} />
      <Columns style={{ ...hint, padding: `0 ${s.w(30)}px` }} cells={['硬件ID', '硬件类型', '描述']} />
      <div style={{ height: s.h(10), flex: 'none' }} />
      <div data-testid="device-io-groups" style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `${s.h(10)}px ${s.w(10)}px` }}>
        <ProviderSelectorWidget
          model={model}
          selector={(m) => m.currentIoEntities}
          builder={(groups) => (groups ?? []).map((group, i) => <GroupTile key={group.hardwareId ?? `#${i}`} group={group} device={device} model={model} />)}
        />
      </div>
    </div>
  );
}

/**
 * Gives each cell the same share of the width whatever it holds, so headings and rows line up as
 * long as they pass the same number of cells. Long text ends in an ellipsis. The passed style
 * comes last and can override the defaults.
 */
function Columns({ cells, style }: { cells: ReactNode[]; style?: CSSProperties }) {
  return (
    <div style={{ display: 'flex', flex: 'none', ...style }}>
      {cells.map((c, i) => (
        <div key={i} style={{ flex: 1, minWidth: 0, textAlign: 'center', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {c}
        </div>
      ))}
    </div>
  );
}

/**
 * The open state is local and bound to the key from the list, so a newer group object with the
 * same hardware id stays open, and several tiles can be open at once.
 */
function GroupTile({ group, device, model }: { group: DeviceIoEntity; device: DeviceEntity; model: DeviceDetailModel }) {
  const s = useScale();
  const [expanded, setExpanded] = useState(false);
  const main: CSSProperties = { color: ColorHelper.mainColor.css, fontSize: s.sp(24) };
  // The rows are mounted only while the tile is open, so folding discards the state of the cells
  // and reopening starts them from the record again.
  return (
    <div
      data-testid="device-io-group"
      data-hardware-id={group.hardwareId ?? ''}
      data-expanded={expanded}
      style={{
        ...decorationStyle(DecorationHelper.boxDecoration({ showShadow: true, borderRadius: DecorationHelper.getBorderRadius(s.r(30)) })),
        marginBottom: s.h(20),
        overflow: 'hidden',
      }}
    >
      <ButtonBase
        onClick={() => {
          setExpanded(!expanded);
          // Set on folding too, so the current group is the one last clicked, which need not be
          // open.
          model.currentIoEntity = group;
        }}
        style={{ width: '100%', height: s.h(80), padding: `0 ${s.w(20)}px` }}
      >
        <Columns style={{ ...main, width: '100%' }} cells={[group.hardwareId ?? '', group.hardwareType ?? '', group.description ?? '']} />
      </ButtonBase>
      {expanded && (
        <>
          <div style={{ height: s.h(40), background: ColorHelper.hintColor239.css, display: 'flex', alignItems: 'center' }}>
            <Columns style={{ fontSize: s.sp(20), width: '100%' }} cells={['信号键', '信号值', '描述']} />
          </div>
          <div style={{ maxHeight: s.h(500), overflowY: 'auto' }}>
            {(group.values ?? []).map((value, i) => (
              <div
                key={value.key ?? `#${i}`}
                data-testid="device-io-value"
                data-key={value.key ?? ''}
                style={{ height: s.w(50), display: 'flex', alignItems: 'center', borderBottom: `${s.r(2)}px solid ${ColorHelper.hintColor2.css}` }}
              >
                <Columns
                  style={{ width: '100%', alignItems: 'center' }}
                  cells={[
                    <span key="k" style={{ color: ColorHelper.black.css, fontWeight: 700, fontSize: s.sp(24) }}>
                      {value.key === undefined ? '' : String(value.key)}
                    </span>,
                    <div key="v" style={{ display: 'flex', justifyContent: 'center' }}>
                      <ValueCell value={value} group={group} device={device} />
                    </div>,
                    <span key="d" style={{ fontSize: s.sp(20) }}>
                      {value.description ?? ''}
                    </span>,
                  ]}
                />
              </div>
            ))}
          </div>
        </>
      )}
    </div>
  );
}

/** The value cell by the value's kind (`_DeviceIoState.getValueWidget`). */
function ValueCell({ value, group, device }: { value: Values; group: DeviceIoEntity; device: DeviceEntity }) {
  const s = useScale();
  // a declined or failed change puts the switch back on the record's value
  const [revision, setRevision] = useState(0);
  // Leaving out onTap gives a disabled button, which is how the cell of a real stays read-only.
  const box = (background: string, child: ReactNode, onTap?: () => void) => (
    <ButtonBase
      disabled={!onTap}
      onClick={onTap}
      data-testid="device-io-cell"
      style={{ minWidth: s.w(44), minHeight: s.w(44), padding: `0 ${s.w(6)}px`, borderRadius: s.r(6), background, fontSize: s.sp(22) }}
    >
      {child}
    </ButtonBase>
  );
  if (value.isInt) {
    // The value is turned into a plain number first, since a lossless wrapper would never be
    // strictly equal to 0. So 0 is drawn in green and 5 in the hint colour.
    const zero = numberValue(value.value) === 0;
    const color = zero ? ColorHelper.green : ColorHelper.hintColor;
    // The result is dropped here: the text is drawn from the record, so a declined change leaves
    // nothing to put back.
    return box(
      (zero ? ColorHelper.green.withOpacity(0.15) : ColorHelper.hintColor239).css,
      <span style={{ color: color.css }}>{String(numberValue(value.value))}</span>,
      () => void writeValue(value, group, device),
    );
  }
  if (value.isBool) {
    // The switch flips by itself on a click, before the answer is known. If a true value is
    // clicked, false shows; when the write gives false, the revision goes from 0 to 1, the new key
    // mounts a fresh switch, and that one starts from the record's true. After a successful write
    // the switch stays where the user put it.
    return box(
      ColorHelper.hintColor239.css,
      <TVSwitch
        key={revision}
        value={value.value as boolean}
        aria-label={`信号${value.key ?? ''}`}
        onChanged={() =>
          void writeValue(value, group, device).then((done) => {
            // Counts from the latest state and not from the one captured at the click, so two
            // refusals in a row each produce a new key.
            if (!done) setRevision((n) => n + 1);
          })
        }
      />,
    );
  }
  if (value.isDouble) {
    return box(ColorHelper.hintColor239.css, <span style={{ color: ColorHelper.hintColor.css }}>{realText(value.value)}</span>);
  }
  // A value that is neither integer, flag nor real leaves the cell empty, while its key and
  // description still show.
  return <span />;
}

/** A real as the server wrote it (1.0 stays 1.0). */
function realText(value: unknown): string {
  // The wrapper's own text is used because a conversion to a number would turn 1.0 into 1; a value
  // that is not wrapped takes that conversion.
  return isLosslessNumber(value) ? (value as LosslessNumber).value : String(numberValue(value));
}
