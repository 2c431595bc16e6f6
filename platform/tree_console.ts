/** Where the host serves the behaviour-tree web console, and the channel its pages post to. */
export interface TreeConsoleConfig {
  /** the console's base address: an origin of its own, never the app's */
  origin: string;
  channel: string;
}

function readConfig(body: unknown): TreeConsoleConfig | undefined {
  if (!body || typeof body !== 'object') return undefined;
  const { origin, channel } = body as Record<string, unknown>;
  if (typeof origin !== 'string' || typeof channel !== 'string' || channel === '') return undefined;
  try {
    const url = new URL(origin);
    if (url.origin !== origin || url.origin === window.location.origin) return undefined;
  } catch {
    return undefined;
  }
  return { origin, channel };
}

export const treeConsole = {
  /** Asks the host; nothing when it serves no console. */
  async config(): Promise<TreeConsoleConfig | undefined> {
    const answer = await fetch('/tree-console');
    return answer.ok ? readConfig(await answer.json()) : undefined;
  },
};

/**
 * What the console's bridge script does for the app: messages of data only, posted to the
 * console's origin (the bridge takes them only from its parent at an app origin).
 */
export const bridgeMessage = {
  /** puts the items into the console's local storage */
  store: (items: Record<string, string>) => ({ kind: 'store', items }),
  /** calls the console's receiving function with the text */
  call: (text: string) => ({ kind: 'call', text }),
  /** reloads the console's page */
  reload: () => ({ kind: 'reload' }),
};
