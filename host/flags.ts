/** Reads settings from "--name=value" flags, falling back to an environment variable, then a default. */
export function settingReader(argv: string[], env: NodeJS.ProcessEnv = {}): (flag: string, envName: string | undefined, fallback: string) => string {
  const flags = new Map<string, string>();
  for (const arg of argv) {
    const m = /^--([\w-]+)=(.*)$/.exec(arg);
    if (m) flags.set(m[1]!, m[2]!);
  }
  return (flag, envName, fallback) => flags.get(flag) ?? (envName ? env[envName] : undefined) ?? fallback;
}

/** A comma-separated list setting. */
export function listSetting(text: string): string[] {
  return text
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}
