import { bundleSize } from './bundle_size';
import { loginPage } from './login_page';
import { robotLink } from './robot_link';
import { templateList } from './template_list';

export interface Bench {
  name: string;
  run(): Promise<void>;
}

export const benches: Bench[] = [bundleSize, robotLink, loginPage, templateList];
