/*
 * Draws the landing page from a table of tiles laid over a picture or a video. A tap on a tile
 * with a route stores that route in the shared tab model and pushes the tab frame, while a tile
 * without one only shows a toast. The still picture and logo are drawn until the video reports
 * that it is ready.
 */
import { ButtonBase } from '@mui/material';
import { useState, type CSSProperties } from 'react';
import { useModel } from '@norvale_general/provider/provider_widget';
import { useNavigator, useRoute } from '@platform/navigator';
import { useScale, type Scale } from '@platform/scale';
import { toast } from '@platform/toast';
import { CachedVideo } from '../../widget/cached_video';
import { TabNavigatorModel } from '../../shell/tab_navigator_model';

/** The logo video, on the media storage. */
export const homeVideoAddress = '/media/helmar/Logo(1).mp4';
export const comingSoon = '功能即将上线~';

/**
 * One entry of the menu; adding a tile needs only a new entry in the table below.
 */
interface Tile {
  /**
   * File name without its extension under the index images. It is also the React key, so it must
   * be unique.
   */
  image: string;
  label: string;
  /**
   * A function, because the table is built at module load while the scale is known only during
   * rendering.
   */
  place: (s: Scale) => CSSProperties;
  /**
   * Adds a scaled padding of 10 and clips the picture to rounded corners.
   */
  framed?: boolean;
  /**
   * The page nested in the tab frame; leaving it out makes the tile answer with the coming-soon
   * toast.
   */
  route?: string;
}

/**
 * Some tiles are anchored to the left edge and others to the right, so on a different aspect ratio
 * the two groups keep their distance to their own side.
 */
const tiles: Tile[] = [
  { image: 'device', label: 'homeMenuDevice', place: (s) => ({ left: s.w(235), top: s.h(539) }), framed: true, route: '/device/list' },
  { image: 'transit', label: 'homeMenuTransit', place: (s) => ({ left: s.w(474), top: s.h(683) }) },
  { image: 'monitor', label: 'homeMenuMonitor', place: (s) => ({ left: s.w(292), top: s.h(984) }), framed: true, route: '/monitor' },
  { image: 'auth', label: 'homeMenuAuth', place: (s) => ({ right: s.w(440), top: s.h(555) }) },
  { image: 'audit', label: 'homeMenuAudit', place: (s) => ({ right: s.w(268), top: s.h(824) }) },
  { image: 'scene', label: 'homeMenuScene', place: (s) => ({ right: s.w(588), top: s.h(951) }), route: '/map/list' },
];

/** The landing page: the illustration (or the logo video) with six tiles. */
export function HomePage() {
  const s = useScale();
  const navigator = useNavigator();
  const route = useRoute();
  const tabModel = useModel(TabNavigatorModel);
  // Goes from false to true once and never back, so the still background does not return after the
  // video has taken over.
  const [videoReady, setVideoReady] = useState(false);

  const openTab = (nested: string) => {
    // a second tap before the frame shows must not open a second one
    if (route && !route.isCurrent) return;
    // Set before the push, so the model already names the nested page when the frame is built. The
    // same string also travels as the route argument: a tap on the device tile gives '/tab' with
    // '/device/list'.
    tabModel.selectedRouter = nested;
    void navigator.pushNamed('/tab', nested);
  };

  return (
    <div data-testid="home-page" style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: '#f7f8fa' }}>
      {!videoReady && (
        <>
          <div style={{ position: 'absolute', inset: 0, backgroundImage: 'url(/assets/img/index/bg.png)', backgroundSize: 'cover', backgroundPosition: 'center' }} />
          <img
            src="/assets/img/index/logo.svg"
            alt="homeLogo"
            aria-label="homeLogo"
            style={{ position: 'absolute', left: s.w(50), top: s.h(50), width: s.w(200), height: s.h(50), objectFit: 'contain' }}
          />
        </>
      )}
      <CachedVideo
        address={homeVideoAddress}
        data-testid="home-video"
        onReady={() => setVideoReady(true)}
        style={{ position: 'absolute', left: 0, top: 0, width: '100%', height: `calc(100% + ${s.h(20)}px)`, objectFit: 'cover', objectPosition: 'left top' }}
      />
      {tiles.map((t) => (
        <ButtonBase
          key={t.image}
          aria-label={t.label}
          onClick={() => (t.route ? openTab(t.route) : toast(comingSoon))}
          style={{
            position: 'absolute',
            ...t.place(s),
            padding: t.framed ? s.w(10) : 0,
            borderRadius: t.framed ? s.r(10) : 0,
            overflow: t.framed ? 'hidden' : 'visible',
            background: 'transparent',
          }}
        >
          <img src={`/assets/img/index/${t.image}.svg`} alt="" draggable={false} style={{ width: s.w(60), height: s.h(210), objectFit: 'contain', display: 'block' }} />
        </ButtonBase>
      ))}
    </div>
  );
}
