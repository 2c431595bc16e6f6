import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { ColorHelper } from '@norvale_general/ui/helper/color_helper';
import { useScale } from '@platform/scale';
import { TVSwitch } from '../../../widget/tv_switch';
import type { MapGame } from '../../../widget/live_map/map_game';
import { JoyPad, type Offset } from '../../../widget/joy_pad';
import { JoystickSender } from './joystick_sender';

export interface MapGameControllerPanelProps {
  /** the game whose robot is driven (through `game.navigationService`, read at each report); none sends nothing */
  game?: MapGame | null;
}

/**
 * The drive panel: a joypad beside the anti-collision switch "防撞" (on in every new panel,
 * never stored). Reports go to the robot latest first, and a release stops it at once.
 */
export function MapGameControllerPanel({ game }: MapGameControllerPanelProps) {
  const s = useScale();
  const [avoidObstacles, setAvoidObstacles] = useState(true);
  const latest = useRef({ game, avoidObstacles });
  useLayoutEffect(() => {
    latest.current = { game, avoidObstacles };
  });
  const [sender] = useState(() => new JoystickSender(() => latest.current.game?.navigationService));
  const onChange = useCallback((offset: Offset) => sender.report(offset, !latest.current.avoidObstacles), [sender]);

  return (
    <div data-testid="map-game-controller-panel" style={{ display: 'flex', flexDirection: 'row', alignItems: 'flex-end' }}>
      <JoyPad onChange={onChange} />
      <div style={{ width: s.w(30), flexShrink: 0 }} />
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <span style={{ fontSize: s.sp(24), color: ColorHelper.mainColor.css }}>防撞</span>
        <TVSwitch value={avoidObstacles} onChanged={setAvoidObstacles} aria-label="防撞" />
      </div>
    </div>
  );
}
