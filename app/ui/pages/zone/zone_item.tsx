import Check from '@mui/icons-material/Check';
import { Button } from '@mui/material';
import type { ZoneEntity } from '../../../entities/zone_entity';

/** One zone row: its name, and a check mark on the current one. */
export function ZoneItem({ zone, current, onTap }: { zone: ZoneEntity; current: boolean; onTap: (zone: ZoneEntity) => void }) {
  return (
    <Button
      fullWidth
      onClick={() => onTap(zone)}
      sx={{ justifyContent: 'space-between', textTransform: 'none', textAlign: 'left' }}
      data-testid="zone-item"
    >
      <span>{zone.name ?? ''}</span>
      {current && <Check aria-label="当前" />}
    </Button>
  );
}
