/*
 * Renders who last touched a record and when: a coloured badge, a time and a name, stacked or in
 * one row. The static helper wraps the component, which gets its badge from a pure comparison of
 * the two raw timestamps. Time and name come from the modified stamp whenever there is one,
 * otherwise from the created one. The time shown is the stamp's ready-made text and is not
 * formatted here.
 */
import { useScale } from '@platform/scale';
import { ContainerCirclePlus } from '@norvale_general/ui/components/container/container_circle_plus';
import { ColorHelper } from '@norvale_general/ui/helper/color_helper';
import { EdgeInsets } from '@norvale_general/ui/helper/layout';

/** What the time label reads of a user record. */
export interface UserStamp {
  name?: string | null;
  /** ms since the epoch; 0 is a time like any other */
  timestamp?: number | null;
  /** the local time text, "-" without a timestamp */
  timestampStr: string;
}

export type Badge = '创建' | '修改';

/**
 * Null and undefined both become undefined, so the strict comparison below treats them alike. A
 * plain truthiness test would lose a timestamp of 0.
 */
const stampOf = (u: UserStamp | null | undefined) => (u?.timestamp === undefined || u?.timestamp === null ? undefined : u.timestamp);

/** "创建" unless the record was modified at another time than it was created. */
export function createOrModifiedBadge(created: UserStamp | null | undefined, modified: UserStamp | null | undefined): Badge {
  if (!modified && created) return '创建';
  if (!modified && !created) return '创建';
  // Created 1000 and modified 1000 give "创建"; 1000 and 2000 give "修改". Two stamps without a
  // timestamp count as equal, while a modified time with no created one gives "修改".
  return stampOf(created) === stampOf(modified) ? '创建' : '修改';
}

function CreateOrModified({ created, modified, columnView }: { created?: UserStamp | null; modified?: UserStamp | null; columnView: boolean }) {
  const s = useScale();
  const badge = createOrModifiedBadge(created, modified);
  const color = badge === '创建' ? ColorHelper.linkColor : ColorHelper.assistColor;
  // The modified stamp wins as a whole: if its name is missing, "-" is shown and not the creator's
  // name.
  const time = modified ? modified.timestampStr : created ? created.timestampStr : '-';
  const name = modified ? (modified.name ?? '-') : created ? (created.name ?? '-') : '-';
  const hint = { fontSize: s.sp(20), color: ColorHelper.hintColor.css };
  const badgeView = (
    <ContainerCirclePlus
      width={50}
      padding={EdgeInsets.symmetric({ horizontal: 5, vertical: 1 })}
      color={color.withOpacity(0.2)}
      data-testid="time-badge"
    >
      <span style={{ fontSize: s.sp(18), color: color.css, whiteSpace: 'nowrap' }}>{badge}</span>
    </ContainerCirclePlus>
  );
  const gap = <div style={{ width: s.w(5), height: s.h(5), flexShrink: 0 }} />;
  if (columnView) {
    return (
      <div style={{ width: s.w(200), display: 'flex', flexDirection: 'column', justifyContent: 'center', alignItems: 'flex-start' }}>
        {badgeView}
        {gap}
        <span style={hint}>{time}</span>
        <span style={hint}>{name}</span>
      </div>
    );
  }
  return (
    <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'center' }}>
      {badgeView}
      {gap}
      <span style={hint}>{time}</span>
      <span style={{ color: ColorHelper.hintColor.css, whiteSpace: 'pre' }}>{' | '}</span>
      <span style={hint}>{name}</span>
    </div>
  );
}

export class UserTimeHelper {
  /** Who changed a record last and when, with a "创建" or "修改" badge. */
  static getCreateOrModifiedWidget(created: UserStamp | null | undefined, modified: UserStamp | null | undefined, { columnView = true }: { columnView?: boolean } = {}) {
    return <CreateOrModified created={created} modified={modified} columnView={columnView} />;
  }
}
