// The robot-link benchmark's robots, in a process of their own (see peer.ts).
import { SimRobot } from '../sim/robot';

/**
 * Unset until both robots have started and again after `close`; meanwhile `framesSent` answers 0
 * and `close` has nothing to do.
 */
let robots: { unary: SimRobot; camera: SimRobot } | undefined;

export const ops = {
  async start({ unaryAddress, cameraAddress }: { unaryAddress: string; cameraAddress: string }) {
    const unary = new SimRobot({ address: unaryAddress, deviceId: 'bench-1', locationIntervalMs: 50 });
    const camera = new SimRobot({ address: cameraAddress, deviceId: 'bench-2', frameIntervalMs: 0, frameBytes: 100_000 });
    await unary.start();
    await camera.start();
    robots = { unary, camera };
    return { unaryUrl: unary.url, cameraUrl: camera.url };
  },
  // A running total: the parent subtracts readings taken around each channel stretch, so 1200 then
  // 1260 counts as 60 sent.
  framesSent: () => robots?.camera.framesSent ?? 0,
  async close() {
    await robots?.unary.close();
    await robots?.camera.close();
    robots = undefined;
  },
};
