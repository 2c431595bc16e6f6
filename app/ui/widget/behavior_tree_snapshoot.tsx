/*
 * Draws a card that fills its parent and clips its content to corners scaled with the screen; it
 * has no props or state of its own.
 */
import { Paper } from '@mui/material';
import { useScale } from '@platform/scale';
import { ColorHelper } from '@norvale_general/ui/helper/color_helper';

/** The behaviour-tree snapshot card: a white rounded card, empty. */
export function BehaviorTreeSnapShoot() {
  const s = useScale();
  return (
    <Paper
      data-testid="behavior-tree-snapshot"
      elevation={3}
      style={{ width: '100%', height: '100%', borderRadius: s.r(40), overflow: 'hidden', background: ColorHelper.white.css }}
    />
  );
}
