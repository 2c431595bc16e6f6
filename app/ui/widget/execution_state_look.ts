import { Color, ColorHelper } from '@norvale_general/ui/helper/color_helper';
import { ConstantHelper, ExecutionState } from '../../util/constant_helper';

/** The colour of a state the colour table does not know. */
export const unlistedStateRgb = 0x36844e;

/**
 * The label and the opaque colour of a record's execution state, looked up by its wire text
 * (absent reads as COMPLETED). A text that names no state has no label and the unlisted colour,
 * so that it is not shown as the first state of the enum.
 */
export function executionStateLook(text: string | null | undefined): { label: string | undefined; color: Color } {
  const state = Object.values(ExecutionState).find((s) => s === (text ?? ExecutionState.COMPLETED));
  const rgb = state === undefined ? undefined : ConstantHelper.executionStateColor.get(state);
  return {
    label: state === undefined ? undefined : ConstantHelper.executionStateStr.get(state),
    color: ColorHelper.hexColor(rgb ?? unlistedStateRgb),
  };
}
