import { DetailDrawer } from './detail_drawer';

/** The parameters drawer: its title only. */
export function DeviceDetailParams() {
  return <DetailDrawer width={680} title="参数" />;
}
