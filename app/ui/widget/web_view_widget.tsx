import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ViewStateBusyWidget, ViewStateEmptyWidget } from '@norvale_general/provider/view_state_widget';
import { logger } from '@platform/logger';
import { packageInfo, type PackageInfo } from '../../models/package_info';
import { webViewUserAgent } from '@platform/web_view_user_agent';

/** A named channel through which the page's scripts send text messages to the console. */
export interface JavascriptChannel {
  name: string;
  onMessageReceived: (message: { message: string }) => void;
}

/** What the console can do with the page in the view. */
export interface WebViewController {
  readonly frame: HTMLIFrameElement;
  /** the page's address as last loaded (its own address only when it is of the console's origin) */
  currentUrl(): string;
  loadRequest(url: string): void;
  reload(): void;
  /** Runs a script in the page; only pages of the console's own origin allow it. */
  runJavaScript(script: string): Promise<void>;
  /** Sends a message to the page, which only a page of the trusted origin receives. */
  postMessage(message: unknown): void;
}

export interface WebViewWidgetProps {
  url: string;
  bgColor?: string;
  onPageFinished?: (controller: WebViewController) => void;
  javascriptChannels?: JavascriptChannel[];
  /** the origin whose messages are accepted and that receives ours; by default the address's own */
  trustedOrigin?: string;
  /** for tests: where the package information comes from */
  packageInfo?: () => Promise<PackageInfo | undefined>;
}

const builtPackageInfo = (): Promise<PackageInfo | undefined> => Promise.resolve(packageInfo());

/** The envelope a page posts to a channel: `parent.postMessage({channel, message}, '*')`. */
interface ChannelEnvelope {
  channel: string;
  message: string;
}

function isEnvelope(data: unknown): data is ChannelEnvelope {
  return (
    typeof data === 'object' &&
    data !== null &&
    typeof (data as ChannelEnvelope).channel === 'string' &&
    typeof (data as ChannelEnvelope).message === 'string'
  );
}

/**
 * Accepts a message event only from `frame`'s own window and from `origin`;
 * gives the channel envelope, or nothing.
 */
export function acceptedEnvelope(event: MessageEvent, frame: Window | null, origin: string): ChannelEnvelope | undefined {
  if (!frame || event.source !== frame) return undefined;
  if (event.origin !== origin) return undefined;
  return isEnvelope(event.data) ? event.data : undefined;
}

function originOf(url: string): string {
  try {
    return new URL(url, window.location.href).origin;
  } catch {
    return 'null';
  }
}

type Info = { state: 'waiting' } | { state: 'failed' } | { state: 'ready'; info: PackageInfo };

/** One web page, after the console's package information is at hand. */
export function WebViewWidget(props: WebViewWidgetProps) {
  const { packageInfo: readInfo = builtPackageInfo } = props;
  const [info, setInfo] = useState<Info>({ state: 'waiting' });
  const request = useCallback(() => {
    setInfo({ state: 'waiting' });
    let live = true;
    Promise.resolve()
      .then(readInfo)
      .then(
        (i) => live && setInfo(i ? { state: 'ready', info: i } : { state: 'failed' }),
        () => live && setInfo({ state: 'failed' }),
      );
    return () => {
      live = false;
    };
  }, [readInfo]);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(request, []);

  return (
    <div style={{ width: '100%', height: '100%', display: 'flex', flexDirection: 'column' }}>
      {info.state === 'waiting' && <ViewStateBusyWidget />}
      {info.state === 'failed' && <ViewStateEmptyWidget onPressed={() => void request()} />}
      {info.state === 'ready' && <WebFrame {...props} userAgent={webViewUserAgent(info.info)} />}
    </div>
  );
}

/**
 * The page in a frame element. Another address gets a new frame element, so that the browser's
 * history holds only the console's own pages.
 */
function WebFrame(props: WebViewWidgetProps & { userAgent: string }) {
  const { url, bgColor, userAgent } = props;
  const frameRef = useRef<HTMLIFrameElement>(null);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  // an address loaded through the controller holds until the owner gives another `url`
  const [loaded, setLoaded] = useState<{ from: string; address: string; generation: number } | undefined>(undefined);
  const src = loaded && loaded.from === url ? loaded.address : url;
  const address = useRef(src);
  useEffect(() => {
    address.current = src;
  }, [src]);
  const trusted = props.trustedOrigin ?? originOf(url);
  const load = useCallback((next: string) => {
    address.current = next;
    setLoaded((l) => ({ from: latest.current.url, address: next, generation: (l?.generation ?? 0) + 1 }));
  }, []);

  const controller = useMemo<WebViewController>(() => {
    const frame = () => frameRef.current!;
    const sameOrigin = () => {
      try {
        return frame().contentWindow?.location.origin === window.location.origin;
      } catch {
        return false;
      }
    };
    return {
      get frame() {
        return frame();
      },
      currentUrl: () => (sameOrigin() ? frame().contentWindow!.location.href : address.current),
      loadRequest: load,
      reload: () => {
        if (sameOrigin()) frame().contentWindow!.location.reload();
        else load(address.current);
      },
      runJavaScript: async (script) => {
        if (!sameOrigin()) throw new Error('the page does not allow scripts from the console');
        (frame().contentWindow as unknown as { Function: FunctionConstructor }).Function(script)();
      },
      postMessage: (message) => frameRef.current?.contentWindow?.postMessage(message, trusted),
    };
  }, [load, trusted]);

  // attached before the frame can load, so no early message is missed
  useLayoutEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const envelope = acceptedEnvelope(event, frameRef.current?.contentWindow ?? null, trusted);
      if (!envelope) return;
      const channel = latest.current.javascriptChannels?.find((c) => c.name === envelope.channel);
      channel?.onMessageReceived({ message: envelope.message });
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [trusted]);

  const onLoad = () => {
    const frame = frameRef.current;
    if (!frame) return;
    // pages of the console's own origin get the channels as window objects, like a native web view
    try {
      const win = frame.contentWindow as (Window & Record<string, unknown>) | null;
      if (win && win.location.origin === window.location.origin && win.location.origin === trusted) {
        for (const c of latest.current.javascriptChannels ?? []) {
          win[c.name] = { postMessage: (message: unknown) => c.onMessageReceived({ message: String(message) }) };
        }
      }
    } catch {
      // another origin: the page uses postMessage
    }
    controller.postMessage({ userAgent });
    try {
      latest.current.onPageFinished?.(controller);
    } catch (e) {
      logger.warn('page-finished callback failed', e);
    }
  };

  return (
    <iframe
      key={`${loaded?.generation ?? 0} ${url}`}
      ref={frameRef}
      title="web"
      src={src}
      onLoad={onLoad}
      sandbox="allow-scripts allow-same-origin allow-forms allow-popups"
      allow="fullscreen"
      referrerPolicy="no-referrer"
      style={{ flex: 1, width: '100%', border: 'none', background: bgColor }}
    />
  );
}
