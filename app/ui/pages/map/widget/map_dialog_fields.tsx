import type { ReactNode } from 'react';
import { logger } from '@platform/logger';
import { Overlay } from '@platform/overlay';
import { useScale } from '@platform/scale';
import { ColorHelper } from '@norvale_general/ui/helper/color_helper';
import type { ZoneEntity } from '../../../../entities/zone_entity';
import { SelectorCol, type SelectorColItem } from '../../../widget/selector_col';

const shownNameLength = 20;

/** A name as a message shows it: its first 20 characters and "…" when it is longer. */
export function shortName(name: string): string {
  const chars = [...name];
  return chars.length > shownNameLength ? `${chars.slice(0, shownNameLength).join('')}…` : name;
}

/** A zone's title in the pickers: its name, else its full name, else empty. */
export function zoneTitle(zone: ZoneEntity | undefined): string {
  return zone?.name ?? zone?.fullName ?? '';
}

/** The picker items of every zone the model holds, in its order. */
export function zoneItems(zones: readonly ZoneEntity[]): SelectorColItem<ZoneEntity>[] {
  return zones.map((z) => ({ value: z, title: zoneTitle(z) }));
}

/** The full-width picker of every zone the model holds; its hint is the chosen zone's title. */
export function ZonePicker({ title, zones, chosen, onSelect }: { title: string; zones: readonly ZoneEntity[]; chosen: ZoneEntity | undefined; onSelect: (zone: ZoneEntity) => void }) {
  return (
    <SelectorCol
      title={title}
      showTitle={false}
      width={460}
      hint={chosen ? zoneTitle(chosen) : undefined}
      items={zoneItems(zones)}
      onSelect={(item) => onSelect(item.value)}
    />
  );
}

/** A zone a record can be put under: one with an id ("全部区域" has the empty one). */
export function isRealZone(zone: ZoneEntity | undefined): zone is ZoneEntity & { id: string } {
  return zone?.id !== undefined && zone.id !== '';
}

/** A dialog's title. */
export function DialogTitle({ text }: { text: string }) {
  const s = useScale();
  return <span style={{ fontSize: s.sp(26), fontWeight: 700 }}>{text}</span>;
}

/** One labelled input of a dialog: the label row, a 10h gap, the input. */
export function DialogGroup({ label, input }: { label: ReactNode; input: ReactNode }) {
  const s = useScale();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', width: '100%' }}>
      <div style={{ display: 'flex', alignItems: 'center', fontSize: s.sp(24), fontWeight: 700, color: ColorHelper.mainColor.css }}>{label}</div>
      <div style={{ height: s.h(10) }} />
      {input}
    </div>
  );
}

/** The required mark after a label. */
export function RequiredMark() {
  return <span style={{ color: ColorHelper.assistColor.css }}>※</span>;
}

/** A bordered box around a text input, `height` design units high with the given corner radius. */
export function FieldBox({ height, radius, children }: { height: number; radius: number; children: ReactNode }) {
  const s = useScale();
  return (
    <div
      style={{
        width: '100%',
        height: s.h(height),
        boxSizing: 'border-box',
        border: `${s.r(2)}px solid ${ColorHelper.hintColor2.css}`,
        borderRadius: s.r(radius),
        padding: `${s.h(6)}px ${s.w(20)}px`,
        display: 'flex',
        alignItems: 'center',
        background: ColorHelper.white.css,
      }}
    >
      {children}
    </div>
  );
}

/** The twelve digits of a local time, year to minute ("202612210905"), for generated names. */
export function localStamp(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}${two(date.getMonth() + 1)}${two(date.getDate())}${two(date.getHours())}${two(date.getMinutes())}`;
}

/** Runs a request behind the loading overlay (which blocks input); a failure gives nothing. */
export async function behindLoading<T>(request: () => Promise<T | undefined>): Promise<T | undefined> {
  Overlay.showLoading();
  try {
    return await request();
  } catch (e) {
    // the request layer has shown the error
    logger.debug('save failed', e);
    return undefined;
  } finally {
    Overlay.dismissLoading();
  }
}
