import { markdownFlags, type Flag } from '../host/flags';
import { hostFlags } from '../host/settings';
import { simFlags } from '../sim/main';

/** `npm start`'s flags: the host's and the simulator's, the ones both read (the announcement's) once. */
export const startFlags: readonly Flag[] = [...hostFlags, ...simFlags.filter((f) => !hostFlags.some((h) => h.name === f.name))];

const begin = '<!-- settings: written by `npm run readme`, from the flag tables -->';
const end = '<!-- /settings -->';

/** The README's list of settings, as the flag tables give it. */
export function settingsSection(): string {
  return [
    begin,
    'Host settings (`npm start` and `npm run host`; a flag, `--name=value` or `--name value`, wins over its environment variable):',
    '',
    markdownFlags(hostFlags),
    '',
    'Simulator settings (`npm start` and `npm run sim`):',
    '',
    markdownFlags(simFlags.filter((f) => !hostFlags.includes(f))),
    end,
  ].join('\n');
}

/** `readme` with its list of settings replaced by `section`. */
export function withSettings(readme: string, section = settingsSection()): string {
  const from = readme.indexOf(begin);
  const to = readme.indexOf(end);
  if (from < 0 || to < from) throw new Error('the README has no settings section');
  return readme.slice(0, from) + section + readme.slice(to + end.length);
}
