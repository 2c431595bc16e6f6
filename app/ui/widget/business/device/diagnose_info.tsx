/*
 * Draws a diagnosis result that arrives as loosely typed JSON. Fields are checked by type before
 * use, so a missing or wrong one gives an empty text or no time instead of an exception.
 * DiagnoseInfo takes the heading from the result and passes each object among the details to
 * DetailLine, which derives colour and mark from the passed flag. No state is kept.
 */
import Check from '@mui/icons-material/Check';
import Close from '@mui/icons-material/Close';
import type { JsonMap } from '@norvale_general/entities/json';
import { ColorHelper } from '@norvale_general/ui/helper/color_helper';
import { TimeHelper } from '../../../helper/time_helper';
import { FadeText } from '../../fade_text';

export interface DiagnoseInfoProps {
  /** the result's "details", or nothing */
  details?: unknown[];
  result: JsonMap;
}

/**
 * Anything but a string becomes '', so a message of 5 shows nothing rather than "5".
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '');
/**
 * typeof also gives 'object' for null and arrays, hence the two further tests; entries that fail
 * are filtered out of the list.
 */
const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);

/** One diagnosis result: the verdict with its time, then one line per examined item. Lengths are logical pixels. */
export function DiagnoseInfo({ details, result }: DiagnoseInfoProps) {
  // Shown only when it is a number: a time sent as a string is left out, while 0 is still
  // formatted.
  const timestamp = result.timestamp;
  return (
    <div data-testid="diagnose-info" style={{ display: 'flex', flexDirection: 'column', gap: 8, overflowY: 'auto', maxHeight: '60vh' }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 12 }}>
        <span style={{ fontSize: 18, fontWeight: 700, color: ColorHelper.hintColor.css }}>{text(result.message)}</span>
        {typeof timestamp === 'number' && (
          <span style={{ fontSize: 12, fontWeight: 700, color: ColorHelper.assistColor.css, whiteSpace: 'nowrap' }}>
            {TimeHelper.format(timestamp, 'yyyy-MM-dd HH:mm:ss')}
          </span>
        )}
      </div>
      {(details ?? []).filter(isMap).map((detail, i) => (
        <DetailLine key={i} detail={detail} />
      ))}
    </div>
  );
}

function DetailLine({ detail }: { detail: JsonMap }) {
  // Only the boolean true counts; a missing flag, 1 or 'true' is drawn as not passed.
  const passed = detail.passed === true;
  const color = (passed ? ColorHelper.green : ColorHelper.assistColor).css;
  const Mark = passed ? Check : Close;
  return (
    <div data-testid="diagnose-detail" data-passed={passed} style={{ display: 'flex', alignItems: 'center', gap: 12, fontSize: 14 }}>
      <span style={{ flex: 'none' }}>{text(detail.description)}</span>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'flex-end', alignItems: 'center' }}>
        <FadeText style={{ color, minWidth: 0 }}>{text(detail.message)}</FadeText>
        <div style={{ width: 5, flex: 'none' }} />
        <div style={{ flex: 'none', padding: 1, borderRadius: '50%', background: color, display: 'flex' }}>
          <Mark style={{ fontSize: 15, color: '#fff' }} />
        </div>
      </div>
    </div>
  );
}
