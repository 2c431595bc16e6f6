import { SimRobot, type RobotLoop, type RobotPose, type SimRobotOptions } from './robot';

export { SimRobot, type RobotFaults, type RobotLoop, type RobotPose, type SimRobotOptions } from './robot';

/** A seeded device a robot is started for. */
export interface RobotDevice {
  id: string;
  name?: string;
  /** the robot's own loopback address; by default 127.0.1.(index + 1) */
  address?: string;
  pose?: RobotPose;
  map?: SimRobotOptions['map'];
  loop?: RobotLoop;
}

export interface Robots {
  robots: SimRobot[];
  byId(id: string): SimRobot | undefined;
  close(): Promise<void>;
}

/** Starts one simulated robot per device, each on its own loopback address at port 6716 (or `port`). */
export async function startRobots(devices: RobotDevice[], options: Partial<Omit<SimRobotOptions, 'address' | 'deviceId' | 'name'>> = {}): Promise<Robots> {
  const robots = devices.map(
    (d, i) => new SimRobot({ ...options, address: d.address ?? `127.0.1.${i + 1}`, deviceId: d.id, name: d.name, pose: d.pose, map: d.map ?? options.map, loop: d.loop }),
  );
  try {
    await Promise.all(robots.map((r) => r.start()));
  } catch (e) {
    await Promise.all(robots.map((r) => r.close()));
    throw e;
  }
  return {
    robots,
    byId: (id) => robots.find((r) => r.deviceId === id),
    close: async () => {
      await Promise.all(robots.map((r) => r.close()));
    },
  };
}
