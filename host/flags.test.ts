/*
 * Checks flag reading, the help text and the port-in-use message against one small flag list. The
 * cases pass `argv` and `env` in as plain values, so the command line and environment of the test
 * run play no part.
 */
import { expect, test } from 'vitest';
import { FlagError, portInUseLine, readFlags, usage, type Flag } from './flags';

/**
 * The help test picks its lines by position, so the order here matters: `port` is row 1 and `on`
 * is row 3.
 */
const flags: Flag[] = [
  { name: 'port', env: 'P', fallback: '8080', kind: 'port', help: 'the port' },
  { name: 'name', env: 'N', fallback: 'x', help: 'a name' },
  { name: 'on', env: 'ON', kind: 'switch', help: 'a switch' },
];

// In the third case `name` is given both ways and the flag wins, while `port` and `on` come from
// their variables. A switch that is off reads as undefined, not "false".
test.each([
  ['a spaced value', ['--port', '8180'], {}, { port: '8180', name: 'x', on: undefined }],
  ['an attached value', ['--port=8180', '--on'], {}, { port: '8180', name: 'x', on: 'true' }],
  ['the variable under the flag', ['--name=flag'], { N: 'env', P: '9000', ON: '1' }, { port: '9000', name: 'flag', on: 'true' }],
  ['a switch variable set off', [], { ON: '0' }, { port: '8080', name: 'x', on: undefined }],
])('%s', (_name, argv, env, values) => {
  expect(readFlags(flags, argv, env).values).toEqual(values);
});

test.each([
  ['an unknown flag', ['--prot=1'], {}, "Unknown option '--prot'"],
  ['a port that is not a number', ['--port', 'abc'], {}, '--port must be a port number (0–65535), not "abc"'],
  ['a port out of range', ['--port=70000'], {}, '--port must be a port number (0–65535), not "70000"'],
  ['a bad port in the variable', [], { P: 'eighty' }, 'P must be a port number (0–65535), not "eighty"'],
  ['a flag without its value', ['--port'], {}, "Option '--port <value>' argument missing"],
  ['a stray word', ['8180'], {}, "Unexpected argument '8180'"],
])('%s stops with one line', (_name, argv, env, line) => {
  // Given an error instance, `toThrow` compares messages, so the wording has to match exactly.
  expect(() => readFlags(flags, argv, env)).toThrow(new FlagError(line));
});

test('--help lists every flag with its variable and default', () => {
  expect(readFlags(flags, ['--help']).help).toBe(true);
  const lines = usage('prog', flags).split('\n');
  // The two extra lines are the usage heading and the closing `--help` row.
  expect(lines).toHaveLength(flags.length + 2);
  expect(lines[1]).toMatch(/^ {2}--port=PORT \(P\) +the port; default 8080$/);
  expect(lines[3]).toMatch(/^ {2}--on \(ON\) +a switch$/);
});

test('a port in use names the port and the flag that moves it', () => {
  const taken = Object.assign(new Error('listen EADDRINUSE: address already in use 127.0.0.1:8080'), { code: 'EADDRINUSE', address: '127.0.0.1', port: 8080 });
  expect(portInUseLine(taken, [[8080, '--port']])).toBe('127.0.0.1:8080 is in use: choose another with --port');
  expect(portInUseLine(new Error('other'), [[8080, '--port']])).toBeUndefined();
});
