import { parseArgs } from 'node:util';

/** How a flag's value is checked. */
export type FlagKind = 'text' | 'port' | 'count' | 'switch';

/** One command-line flag: its environment variable and default, and the line `--help` shows. */
export interface Flag {
  name: string;
  env?: string;
  /** the value when neither the flag nor its variable is given; a switch is off by default */
  fallback?: string;
  kind?: FlagKind;
  /** shown after the flag; shown as the default instead of `fallback` when set */
  help: string;
  defaultText?: string;
}

/** A flag list a program reads: its values by flag name (switches "true" or absent). */
export type FlagValues = Record<string, string | undefined>;

/** Stops a program with one line (and the usage). */
export class FlagError extends Error {
  override name = 'FlagError';
}

function check(flag: Flag, value: string, from: string): string {
  switch (flag.kind) {
    case 'port':
      if (!/^\d{1,5}$/.test(value) || Number(value) > 65535) throw new FlagError(`${from} must be a port number (0–65535), not "${value}"`);
      break;
    case 'count':
      if (!/^\d+$/.test(value)) throw new FlagError(`${from} must be a whole number, not "${value}"`);
      break;
  }
  return value;
}

/**
 * Reads `argv` against `flags` (strict: an unknown flag or a missing value is an error), each
 * flag falling back to its environment variable, then its default. `--help` gives `help: true`.
 */
export function readFlags(flags: readonly Flag[], argv: string[], env: NodeJS.ProcessEnv = {}): { values: FlagValues; given: Set<string>; help: boolean } {
  let parsed: ReturnType<typeof parseArgs>;
  try {
    parsed = parseArgs({
      args: argv,
      strict: true,
      allowPositionals: false,
      options: {
        help: { type: 'boolean', short: 'h' },
        ...Object.fromEntries(flags.map((f) => [f.name, { type: f.kind === 'switch' ? ('boolean' as const) : ('string' as const) }])),
      },
    });
  } catch (e) {
    // parseArgs explains itself at length; the first sentence is the point
    throw new FlagError(String((e as Error).message).split('\n')[0]!.split('. ')[0]!.replace(/\.$/, ''));
  }
  const values: FlagValues = {};
  const given = new Set<string>();
  for (const flag of flags) {
    const raw = parsed.values[flag.name];
    if (raw !== undefined) given.add(flag.name);
    if (flag.kind === 'switch') {
      const fromEnv = flag.env ? env[flag.env] : undefined;
      values[flag.name] = raw === true || (raw === undefined && fromEnv !== undefined && fromEnv !== '' && fromEnv !== '0' && fromEnv !== 'false') ? 'true' : undefined;
    } else if (typeof raw === 'string') values[flag.name] = check(flag, raw, `--${flag.name}`);
    else if (flag.env && env[flag.env] !== undefined) values[flag.name] = check(flag, env[flag.env]!, flag.env);
    else values[flag.name] = flag.fallback;
  }
  return { values, given, help: parsed.values.help === true };
}

/** The `--help` text: one line per flag with its variable and default. */
export function usage(program: string, flags: readonly Flag[]): string {
  const rows = flags.map((f) => {
    const value = f.kind === 'switch' ? '' : f.kind === 'port' ? '=PORT' : f.kind === 'count' ? '=N' : '=VALUE';
    const env = f.env ? ` (${f.env})` : '';
    const fallback = f.defaultText ?? f.fallback;
    return [`  --${f.name}${value}${env}`, `${f.help}${fallback ? `; default ${fallback}` : ''}`];
  });
  const width = Math.max(...rows.map(([left]) => left!.length)) + 2;
  return [`Usage: ${program} [flags]`, ...rows.map(([left, right]) => left!.padEnd(width) + right), `  --help`.padEnd(width) + 'this list'].join('\n');
}

/** The list of flags in the README: one item per flag. */
export function markdownFlags(flags: readonly Flag[]): string {
  return flags
    .map((f) => {
      const env = f.env ? ` / \`${f.env}\`` : '';
      const fallback = f.defaultText ?? f.fallback;
      return `- \`--${f.name}\`${env}: ${f.help}${fallback ? ` (default ${fallback})` : ''}`;
    })
    .join('\n');
}

/**
 * Reads a program's flags from the command line and the environment; `--help` prints the usage and
 * ends the program, a bad flag ends it with one line and the usage.
 */
export function flagsOrExit(program: string, flags: readonly Flag[], argv = process.argv.slice(2), env = process.env): { values: FlagValues; given: Set<string> } {
  try {
    const read = readFlags(flags, argv, env);
    if (read.help) {
      console.log(usage(program, flags));
      process.exit(0);
    }
    return read;
  } catch (e) {
    if (!(e instanceof FlagError)) throw e;
    console.error(`${program}: ${e.message}\nUsage: ${program} [flags]; --help lists them`);
    process.exit(2);
  }
}

/** Where a listening socket failed because its address was taken, the line that says which flag moves it; else nothing. */
export function portInUseLine(e: unknown, ports: readonly [port: number, flag: string][]): string | undefined {
  const err = e as NodeJS.ErrnoException & { port?: number; address?: string };
  if (err?.code !== 'EADDRINUSE') return undefined;
  const port = err.port ?? Number(/:(\d+)\s*$/.exec(err.message)?.[1]);
  const flag = ports.find(([p]) => p === port)?.[1];
  const where = err.address ? `${err.address}:${port}` : `port ${port}`;
  return `${where} is in use${flag ? `: choose another with ${flag}` : ''}`;
}

/** A comma-separated list setting. */
export function listSetting(text: string): string[] {
  return text
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}
