/*
 * Gathers the benchmarks of the imported modules into one ordered list, whose entries share the
 * Bench shape: a name and an async run.
 */
import type { Bench } from './bench';
import { bundleSize } from './bundle_size';
import { deviceCamera } from './device_camera';
import { joypadDrive } from './joypad';
import { fleetScale } from './fleet_scale';
import { locationStream, scanLoop } from './live_map';
import { loginPage } from './login_page';
import { mapEditHistory, mapEditStroke } from './map_edit';
import { monitorScreen } from './monitor_screen';
import { mapEditPage } from './map_edit_page';
import { robotLink } from './robot_link';
import { templateList } from './template_list';



/**
 * bundleSize reads the console's built index.html in dist, so that build must exist before it
 * runs.
 */
export const benches: Bench[] = [bundleSize, robotLink, loginPage, templateList, mapEditStroke, mapEditHistory, mapEditPage, fleetScale, scanLoop, locationStream, joypadDrive, deviceCamera, monitorScreen];
