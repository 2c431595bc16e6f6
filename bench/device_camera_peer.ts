// The device-camera benchmark's simulated fleet and its host, each run in a process of its own
// (see peer.ts), so that neither shares an event loop with the other or with the browser's driver.
import { channelFeature } from '../host/channel';
import { hostFeaturesWith } from '../host/features';
import type { Host } from '../host/server';
import { startTestHost } from '../e2e/harness';
import { startFleet, type Fleet } from '../sim/main';

let fleet: Fleet | undefined;
let host: Host | undefined;

const tethered = () => {
  const robot = fleet?.tethered?.robot;
  if (!robot) throw new Error('no tethered robot');
  return robot;
};

export const ops = {
  /** The fleet with its robots on `robotNet` and the first device's robot on the tether. */
  async startFleet({ robotNet, frameIntervalMs, frameBytes }: { robotNet: string; frameIntervalMs: number; frameBytes: number }) {
    fleet = await startFleet({ port: 0, robotNet, tethered: true, tetheredRobot: { frameIntervalMs, frameBytes } });
    return fleet.sim.url;
  },
  framesSent: () => tethered().framesSent,
  /** When each of `frames` was sent (ms since the epoch), or null once forgotten. */
  sentAt: ({ frames }: { frames: number[] }) => frames.map((n) => tethered().frameSentAt.get(n) ?? null),

  /** A host on the fleet at `fleetUrl`, watching `lo` as its tether interface. */
  async startHost({ fleetUrl, mediaDir }: { fleetUrl: string; mediaDir: string }) {
    process.env.MEDIA_CACHE_DIR = mediaDir;
    host = await startTestHost({ fleetServer: fleetUrl, uploadServer: fleetUrl, tetherInterface: 'lo' }, hostFeaturesWith(channelFeature({ tetherPollMs: 200 })));
    return host.url;
  },

  async close() {
    await host?.close();
    await fleet?.close();
    host = undefined;
    fleet = undefined;
  },
};
