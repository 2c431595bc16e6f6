// The device-camera benchmark's simulated fleet and its host, each run in a process of its own
// (see peer.ts), so that neither shares an event loop with the other or with the browser's driver.
import { channelFeature } from '../host/channel';
import { hostFeaturesWith } from '../host/features';
import type { Host } from '../host/server';
import { networkInterfaces } from 'node:os';
import { loopbackTether, startTestHost, tetherHost } from '../e2e/harness';
import { startFleet, type Fleet } from '../sim/main';

type Announcement = { port: number; group: string };

let fleet: Fleet | undefined;
let host: Host | undefined;

const tethered = () => {
  const robot = fleet?.tethered?.robot;
  if (!robot) throw new Error('no tethered robot');
  return robot;
};

export const ops = {
  /** The fleet with its robots on `robotNet` and the first device's robot on the tether, in the same block. */
  async startFleet({ robotNet, announcement, frameIntervalMs, frameBytes }: { robotNet: string; announcement: Announcement; frameIntervalMs: number; frameBytes: number }) {
    fleet = await startFleet({
      port: 0,
      robotNet,
      tethered: true,
      tetheredRobot: { frameIntervalMs, frameBytes },
      tetherAddress: `${robotNet}.${tetherHost}`,
      announcement,
    });
    return fleet.sim.url;
  },
  framesSent: () => tethered().framesSent,
  /** When each of `frames` was sent (ms since the epoch), or null once forgotten. */
  sentAt: ({ frames }: { frames: number[] }) => frames.map((n) => tethered().frameSentAt.get(n) ?? null),

  /** A host on the fleet at `fleetUrl`, watching `lo` (seen on `robotNet`) as its tether interface. */
  async startHost({ fleetUrl, mediaDir, robotNet, announcement }: { fleetUrl: string; mediaDir: string; robotNet: string; announcement: Announcement }) {
    process.env.MEDIA_CACHE_DIR = mediaDir;
    const interfaces = { ...networkInterfaces(), lo: loopbackTether(robotNet) };
    host = await startTestHost(
      { fleetServer: fleetUrl, uploadServer: fleetUrl, tetherInterface: 'lo', announcePort: announcement.port, announceGroup: announcement.group },
      hostFeaturesWith(channelFeature({ interfaces: () => interfaces, tetherPollMs: 200 })),
    );
    return host.url;
  },

  async close() {
    await host?.close();
    await fleet?.close();
    host = undefined;
    fleet = undefined;
  },
};
