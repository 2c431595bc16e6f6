/** The word the embedded pages know this console's toolkit by. */
export const userAgentPrefix = 'React';

/** The user agent the console's web views identify themselves with. */
export function webViewUserAgent(info: { packageName: string; version: string }): string {
  return `${userAgentPrefix}-${info.packageName}-${info.version}`;
}
