import { bundleSize } from './bundle_size';
import { robotLink } from './robot_link';

export interface Bench {
  name: string;
  run(): Promise<void>;
}

export const benches: Bench[] = [bundleSize, robotLink];
