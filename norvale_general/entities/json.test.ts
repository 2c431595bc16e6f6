/*
 * Pins down the typed readers and the lossless parse they rest on. Reader cases go through
 * parseJson first, so they meet numbers in the form real replies give them. The parse cases hold
 * the fast path against the character parse, for values, written text and errors alike.
 */
import { parse as characterParseBefore } from 'lossless-json';
import { describe, expect, test } from 'vitest';
import {
  isIntLiteral,
  isLosslessNumber,
  JsonReadError,
  numberValue,
  parseJson,
  parseJsonByCharacter,
  readBool,
  readInt,
  readObject,
  readObjectList,
  readReal,
  readString,
  readStringList,
  realLiteral,
  stringifyJson,
  type JsonMap,
} from './json';

const doc = (text: string) => parseJson(text) as JsonMap;

describe('reading kit', () => {
  test.each([
    ['text', readString, '{"k":"a"}', 'a'],
    ['text missing', readString, '{}', undefined],
    ['text null', readString, '{"k":null}', undefined],
    ['text from number', readString, '{"k":1}', JsonReadError],
    ['int', readInt, '{"k":7}', 7],
    ['int from integral literal with fraction', readInt, '{"k":7.0}', 7],
    ['int from fraction', readInt, '{"k":7.5}', JsonReadError],
    ['int from text', readInt, '{"k":"7"}', JsonReadError],
    ['real', readReal, '{"k":0.5}', 0.5],
    ['real from integer literal', readReal, '{"k":50}', 50],
    ['real from bool', readReal, '{"k":true}', JsonReadError],
    ['bool', readBool, '{"k":false}', false],
    ['bool from 0', readBool, '{"k":0}', JsonReadError],
    ['list of texts', readStringList, '{"k":["a","b"]}', ['a', 'b']],
    ['list of texts missing', readStringList, '{}', []],
    ['list of texts with a number', readStringList, '{"k":["a",1]}', JsonReadError],
  ])('%s', (_name, reader, text, expected) => {
    const read = () => (reader as (m: JsonMap, k: string) => unknown)(doc(text), 'k');
    // The error class in the expected column marks a row whose read must fail.
    if (expected === JsonReadError) expect(read).toThrow(JsonReadError);
    else expect(read()).toEqual(expected);
  });

  test('nested records are read only when present', () => {
    const from = (m: JsonMap) => ({ x: readInt(m, 'x') });
    expect(readObject(doc('{"k":null}'), 'k', from)).toBeUndefined();
    expect(readObject(doc('{"k":{"x":1}}'), 'k', from)).toEqual({ x: 1 });
    expect(() => readObject(doc('{"k":[1]}'), 'k', from)).toThrow(JsonReadError);
    expect(readObjectList(doc('{"k":[{"x":1},{"x":2}]}'), 'k', from)).toEqual([{ x: 1 }, { x: 2 }]);
  });

  test('number literals keep their kind', () => {
    const m = doc('{"a":1,"b":1.0,"c":-3,"d":2e3}');
    // 2e3 equals 2000 but counts as a real, because the literal's form decides and not its value.
    expect([isIntLiteral(m.a), isIntLiteral(m.b), isIntLiteral(m.c), isIntLiteral(m.d)]).toEqual([true, false, true, false]);
    expect(stringifyJson(m)).toBe('{"a":1,"b":1.0,"c":-3,"d":2e3}');
    // 50 becomes the literal 50.0, while 0.25 already shows its fraction and stays a plain number.
    expect(stringifyJson({ battery: realLiteral(50), x: realLiteral(0.25) })).toBe('{"battery":50.0,"x":0.25}');
  });
});

describe('parse', () => {
  // literals a JS number writes back as they stand, and literals it would change
  const literals = [
    ...['0', '1', '-2.5', '0.25', '3.14', '100', '1234567890.12345', '0.000001', '9007199254740991', '1e+21', '1.5e+300'],
    ...['1.0', '-0', '-0.0', '0.0', '1.50', '100.000', '2e3', '1E5', '1e-7', '0.0000001', '-0.0000001', '5e-324'],
    ...['9007199254740993', '12345678901234567890', '0.1234567890123456789', '123456789012345.6', '1.7976931348623157e308'],
  ];

  test.each(literals)('%s: written back as it stands, its value and kind kept, by both parses', (literal) => {
    // The 2.0 in the last text is always kept as a literal, so marking runs there even when the
    // tested literal needs none.
    for (const text of [`[${literal}]`, `{"k":${literal}}`, `{ "k" : [ [ ${literal} ] , ${literal} ] }`, `{"a":[1,[2.0,{"b":${literal}}]],"c":"x"}`]) {
      const value = parseJson(text);
      expect(value).toEqual(parseJsonByCharacter(text));
      expect(stringifyJson(value)).toBe(text.replace(/\s/g, ''));
    }
    const [n] = parseJson(`[${literal}]`) as unknown[];
    // Object.is tells -0 from 0, which === would not.
    expect(Object.is(numberValue(n), Number(literal))).toBe(true);
    expect(isIntLiteral(n)).toBe(/^-?\d+$/.test(literal));
    // The exponent test is needed for 1e+21: a JS number writes it back unchanged, yet it is kept
    // as a literal.
    expect(isLosslessNumber(n)).toBe(String(Number(literal)) !== literal || /e/i.test(literal));
  });

  test('ids beyond 2^53 stay intact; a number-like run inside a text is left alone', () => {
    // Inside "s", 1.0 stands between a comma and a bracket, so it is marked like a value. The
    // quotes this adds break the text, the native parse refuses it, and the character parse reads
    // the original.
    const m = parseJson('{"id":12345678901234567891,"s":"a,1.0]","t":"[2.50}","n":1.0}') as JsonMap;
    expect(isLosslessNumber(m.id) && (m.id as { value: string }).value).toBe('12345678901234567891');
    expect([m.s, m.t]).toEqual(['a,1.0]', '[2.50}']);
    expect(stringifyJson(m)).toBe('{"id":12345678901234567891,"s":"a,1.0]","t":"[2.50}","n":1.0}');
    // A lone value skips the marking and goes straight to the character parse.
    expect(stringifyJson(parseJson('1.0'))).toBe('1.0');
  });

  test.each(['', '{"a":1.0,}', '[1.0', '{"a":01}', '{"a":1.0} x', '{"a":-}', '[1.0e]', '{"a" 1}', 'nul'])('invalid %j: the error of the character parse', (text) => {
    let before: unknown;
    try {
      characterParseBefore(text);
    } catch (e) {
      before = e;
    }
    // Without this check, an accepted text would leave the error undefined, and toThrow would then
    // pass on any error.
    expect(before).toBeInstanceOf(SyntaxError);
    expect(() => parseJson(text)).toThrow(before as Error);
  });
});
