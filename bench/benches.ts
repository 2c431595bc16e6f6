import { bundleSize } from './bundle_size';

export interface Bench {
  name: string;
  run(): Promise<void>;
}

export const benches: Bench[] = [bundleSize];
