import { bundleSize } from './bundle_size';
import { loginPage } from './login_page';
import { robotLink } from './robot_link';

export interface Bench {
  name: string;
  run(): Promise<void>;
}

export const benches: Bench[] = [bundleSize, robotLink, loginPage];
