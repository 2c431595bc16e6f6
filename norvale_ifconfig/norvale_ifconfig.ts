import { logger } from '@platform/logger';
import { PlatformChannel } from '@platform/channel/platform_channel';
import { tetherInterfaceName } from './tether_interface';

export { tetherInterfaceName };

/** The tablet's network interfaces, as the host reports them. */
export class NorvaleIfconfig {
  static channel: () => PlatformChannel = () => PlatformChannel.current;

  /** The IPv4 address of the tether interface, or undefined when it has none. */
  static async getHostAddressByInterfaceName(): Promise<string | undefined> {
    const answer = await NorvaleIfconfig.channel().request('norvale_ifconfig.getHostAddressByInterfaceName', { name: tetherInterfaceName });
    return typeof answer === 'string' ? answer : undefined;
  }

  /** True when both addresses are present and share their first three dotted parts. */
  static compareIp(a?: string | null, b?: string | null): boolean {
    if (!a || !b) return false;
    try {
      const pa = a.split('.');
      const pb = b.split('.');
      if (pa.length < 3 || pb.length < 3) throw new RangeError(`not comparable: ${a} / ${b}`);
      return pa[0] === pb[0] && pa[1] === pb[1] && pa[2] === pb[2];
    } catch (e) {
      logger.debug(e);
      return false;
    }
  }
}
