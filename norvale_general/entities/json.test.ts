import { describe, expect, test } from 'vitest';
import {
  isIntLiteral,
  JsonReadError,
  parseJson,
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
    expect([isIntLiteral(m.a), isIntLiteral(m.b), isIntLiteral(m.c), isIntLiteral(m.d)]).toEqual([true, false, true, false]);
    expect(stringifyJson(m)).toBe('{"a":1,"b":1.0,"c":-3,"d":2e3}');
    expect(stringifyJson({ battery: realLiteral(50), x: realLiteral(0.25) })).toBe('{"battery":50.0,"x":0.25}');
  });
});
