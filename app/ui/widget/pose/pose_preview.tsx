import { useState } from 'react';
import { ColorHelper } from '@norvale_general/ui/helper/color_helper';
import type { PointEntity } from '../../../entities/point_entity';
import type { MapFileEntity } from '../../../entities/zone_entity';
import { BaseData } from '../../../util/base_data';
import { ConstantHelper } from '../../../util/constant_helper';
import { mapImageAddress } from '../map_image';

/** Screen pixels per map-image pixel in the preview. */
const zoom = 2;

/**
 * The map file's picture with the pose's pixel at the centre and its marker there, heading
 * 3.14 − theta as on the live map. Without a position the picture's own centre is shown, no marker.
 * `version` redraws it after the pose record moved in place.
 */
export function PosePreview({ mapFile, pose }: { mapFile: MapFileEntity; pose: PointEntity; version: number }) {
  const [natural, setNatural] = useState<{ width: number; height: number } | undefined>(undefined);
  const width = natural?.width ?? mapFile.width ?? 0;
  const height = natural?.height ?? mapFile.height ?? 0;
  const c = pose.coordinates;
  const pixel = c.length >= 2 ? BaseData.slam2pixel(height, mapFile.origin, mapFile.resolution, c[0]!, c[1]!) : undefined;
  const centre = pixel ?? { x: width / 2, y: height / 2 };
  const src = mapImageAddress(mapFile.uri);
  const color = ColorHelper.hexColor(ConstantHelper.waypointTypeColor.get(pose.waypointTypeNum) ?? 0x5cc967);
  const heading = c.length >= 4 ? 3.14 - c[3]! : 0;
  return (
    <div data-testid="pose-preview" data-pixel={pixel ? `${pixel.x},${pixel.y}` : ''} style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: ColorHelper.bgColor.css }}>
      {src && (
        <img
          alt=""
          src={src}
          draggable={false}
          onLoad={(e) => setNatural({ width: e.currentTarget.naturalWidth, height: e.currentTarget.naturalHeight })}
          style={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            width: width * zoom || undefined,
            height: height * zoom || undefined,
            maxWidth: 'none',
            transform: `translate(${-centre.x * zoom}px, ${-centre.y * zoom}px)`,
            imageRendering: 'pixelated',
          }}
        />
      )}
      {pixel && (
        <svg width={36} height={36} viewBox="0 0 15 15" style={{ position: 'absolute', left: '50%', top: '50%', transform: `translate(-50%, -50%) rotate(${heading}rad)` }}>
          <rect x={-0.5} y={-0.5} width={16} height={16} rx={5} fill={ColorHelper.hintColor.withOpacity(0.3).css} />
          <path d="M2 7.5 L4 4.5 L13 4.5 L13 10.5 L4 10.5 Z" fill="none" stroke={color.css} strokeWidth={1} />
        </svg>
      )}
    </div>
  );
}
