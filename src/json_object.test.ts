import { asJsonObject, parseJsonObject } from './json_object';

describe('reading a JSON object', () => {
  it.each<[string, string, Record<string, unknown> | null]>([
    ['an object', '{"a":1,"b":{"c":[true]}}', { a: 1, b: { c: [true] } }],
    ['an empty object', '{}', {}],
    ['an object with spaces around it', ' \n{"a":"x"}\t', { a: 'x' }],
    ['an array', '[{"a":1}]', null],
    ['null', 'null', null],
    ['a number', '42', null],
    ['a text', '"{}"', null],
    ['true', 'true', null],
    ['an empty text', '', null],
    ['text that is not JSON', '{a:1}', null],
    ['an object cut short', '{"a":', null],
  ])('%s (%j) gives its fields, or null', (label, text, expected) => {
    expect(parseJsonObject(text)).toEqual(expected);
  });

  it.each<[string, unknown, boolean]>([
    ['a plain object', { a: 1 }, true],
    ['an object with no prototype', Object.create(null), true],
    ['an array', [1], false],
    ['null', null, false],
    ['undefined', undefined, false],
    ['a text', '{"a":1}', false],
    ['a number', 1, false],
  ])('takes %s as fields: %s', (label, value, isObject) => {
    expect(asJsonObject(value)).toBe(isObject ? value : null);
  });
});
