import { WebSocket } from 'ws';
import { PlatformChannel, type SocketLike } from '@platform/channel/platform_channel';

/** A page's platform channel from Node (tests, benchmarks): the host's /ws with the page's origin. */
export function nodePlatformChannel(hostUrl: string, origin = hostUrl): PlatformChannel {
  return new PlatformChannel(() => new WebSocket(`${hostUrl.replace(/^http/, 'ws')}/ws`, { origin }) as unknown as SocketLike);
}
