/*
 * Draws the sideways scrolling strip of overview cards from the page model's list of key figures.
 * Each entry becomes one card with its key, its value and, if it has a trend, a line whose text
 * and colour are worked out by a pure helper. The helpers are exported and need no rendering, so
 * they can be tested on plain values.
 */
import { useModel } from '@norvale_general/provider/provider_widget';
import { Color, ColorHelper } from '@norvale_general/ui/helper/color_helper';
import { Border, DecorationHelper, decorationStyle } from '@norvale_general/ui/helper/decoration_helper';
import { useListenable } from '@platform/hooks';
import { useScale } from '@platform/scale';
import type { OverviewEntity } from '../../../../entities/overview_entity';
import { DeviceListModel } from '../../../../models/device_list_model';
import { ImageManager } from '../../../../util/image_manager';
import { OpaqueGlass } from '../../../widget/clip/opaque_glass';

/** A number in its shortest exact form, whole numbers with ".0" (3 reads "3.0", -1.2 reads "-1.2"). */
export function shortestDecimal(n: number): string {
  // String already gives the shortest digits that read back as the same number, so 8.25 stays
  // "8.25" and just a whole number gets ".0". Texts such as "1e+21" or "NaN" do not match the
  // pattern and pass unchanged.
  const text = String(n);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/**
 * The trend line of an overview card: the change with its arrow, green where the change is good
 * (a rise, or a fall of the "告警" count), else in the assist colour; white without arrow for no
 * change, and nothing for a card without a trend.
 */
export function trendLine(key: string | undefined, trend: number | undefined): { text: string; color: Color } | undefined {
  if (trend === undefined) return undefined;
  // Zero has to leave here: below, it would count as not rising and get a down arrow.
  if (trend === 0) return { text: `${shortestDecimal(trend)}%`, color: ColorHelper.white };
  const up = trend > 0;
  // The comparison flips the judgement for one key. '告警' at 2.5 gives true !== true, so the rise
  // is not good; at -12.5 it gives false !== true, which is good. For another key, -1.2 gives
  // false !== false and takes the assist colour.
  const good = up !== (key === '告警');
  return { text: `${shortestDecimal(trend)}%${up ? '↑' : '↓'}`, color: good ? ColorHelper.green : ColorHelper.assistColor };
}

/** The overview cards of the current zone: a key figure and its trend each. */
export function DeviceReport() {
  const model = useListenable(useModel(DeviceListModel));
  const s = useScale();
  // With no entries the whole panel goes, including its height, and the status tiles below move
  // up.
  if (model.overviews.length === 0) return null;
  return (
    <div
      data-testid="device-report"
      style={{
        ...decorationStyle(
          DecorationHelper.boxDecoration({
            showShadow: true,
            color: ColorHelper.mainColor1,
            borderRadius: DecorationHelper.getBorderRadius(s.r(40)),
            imageProvider: ImageManager.decorationImage('assets/img/glass_bg.png'),
            fit: 'cover',
          }),
        ),
        flex: 'none',
        height: s.h(300),
        padding: `0 ${s.w(20)}px`,
        display: 'flex',
        alignItems: 'center',
        overflowX: 'auto',
        overflowY: 'hidden',
        touchAction: 'pan-x',
      }}
    >
      {model.overviews.map((entry, i) => (
        <OverviewCard key={i} entry={entry} />
      ))}
    </div>
  );
}

const cardFill = new Color(0x0cffffff);

function OverviewCard({ entry }: { entry: OverviewEntity }) {
  const s = useScale();
  // An entry without a key still gets its trend, judged like the keys for which a rise is good.
  const trend = trendLine(entry.key, entry.trend);
  const white = ColorHelper.white.css;
  // A missing value keeps the height of its line through minHeight, whereas a missing trend
  // removes its line and the centred content settles anew.
  const card = (
    <div
      data-testid="overview-card"
      style={{
        ...decorationStyle(
          DecorationHelper.boxDecoration({ color: cardFill, showBorder: true, border: Border.all(1, ColorHelper.hintColor2.withOpacity(0.15)) }),
        ),
        width: s.w(140),
        height: s.h(180),
        marginRight: s.w(20),
        padding: `${s.h(10)}px ${s.w(24)}px`,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      <span style={{ color: white, fontSize: s.sp(20) }}>{entry.key ?? ''}</span>
      <span style={{ height: s.h(10), flex: 'none' }} />
      <span data-testid="overview-value" style={{ color: white, fontSize: s.sp(40), fontWeight: 700, whiteSpace: 'nowrap', lineHeight: 1.2, minHeight: s.sp(40) * 1.2 }}>
        {entry.value ?? ''}
      </span>
      <span style={{ height: s.h(20), flex: 'none' }} />
      {trend && (
        <span data-testid="overview-trend" style={{ color: trend.color.css, fontSize: s.sp(20), whiteSpace: 'nowrap' }}>
          {trend.text}
        </span>
      )}
    </div>
  );
  // The glass gets the same 140 by 180 as the card inside it, so the two sizes have to change
  // together. The wrapper does not shrink, which makes a long strip scroll instead of squeezing
  // its cards.
  return (
    <div style={{ flex: 'none', display: 'flex' }}>
      <OpaqueGlass opacity={0.05} width={140} height={180} radius={DecorationHelper.getBorderRadius(10)} child={card} />
    </div>
  );
}
