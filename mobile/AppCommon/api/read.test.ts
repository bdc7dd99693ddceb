import {
  flag,
  list,
  members,
  number,
  positive,
  shape,
  shapeOf,
  text,
  wished,
  type Reader,
} from './read';

const tile = shape({ id: text, name: text, is_wished: wished });
const nested = shape({ records: shape({ all: list(shape({ slug: text })) }), page: number });

/** JSON as the service could send it, so `__proto__` arrives as an own member. */
const json = (source: string): unknown => JSON.parse(source);

describe('readers', () => {
  const cases: [name: string, reader: Reader<unknown>, input: unknown, expected: unknown][] = [
    ['text keeps a text', text, 'Linen shirt', 'Linen shirt'],
    ['text writes a number', text, 42, '42'],
    ['text of null', text, null, ''],
    ['text of a flag', text, true, ''],
    ['text of an object', text, { name: 'x' }, ''],
    ['text of a list', text, ['x'], ''],
    ['number keeps a number', number, 3, 3],
    ['number reads a numeric text', number, ' 12.5 ', 12.5],
    ['number of a blank text', number, '  ', undefined],
    ['number of a word', number, 'twelve', undefined],
    ['number of infinity', number, Infinity, undefined],
    ['number of null', number, null, undefined],
    ['positive of zero', positive, 0, undefined],
    ['positive of a negative text', positive, '-3', undefined],
    ['positive of a size text', positive, '640', 640],
    ['flag of 1', flag, 1, true],
    ['flag of "1"', flag, '1', true],
    ['flag of true', flag, true, false],
    ['flag of 2', flag, 2, false],
    ['wished of "1"', wished, '1', '1'],
    ['wished of 1', wished, 1, '1'],
    ['wished of "yes"', wished, 'yes', '0'],
    ['list of null', list(tile), null, []],
    ['list of an object', list(tile), { id: '1' }, []],
    [
      'list drops members that are not objects',
      list(tile),
      [null, 'x', 7, { id: 9, name: 'Coat' }],
      [{ id: '9', name: 'Coat', is_wished: '0' }],
    ],
    ['shape of null gives every default', tile, null, { id: '', name: '', is_wished: '0' }],
    ['shape of a list gives every default', tile, [1, 2], { id: '', name: '', is_wished: '0' }],
    [
      'shape reads only the members it names',
      tile,
      { id: '3', name: 'Scarf', is_wished: 1, price: '9' },
      { id: '3', name: 'Scarf', is_wished: '1' },
    ],
    [
      'shape reads deep, with defaults where a level is malformed',
      nested,
      { records: { all: 'none' }, page: '4' },
      { records: { all: [] }, page: 4 },
    ],
    [
      'shape takes no inherited member',
      shape({ constructor: text, toString: text }),
      {},
      { constructor: '', toString: '' },
    ],
    [
      'a `__proto__` member is read as a member, not as the prototype',
      shape({ ['__proto__']: text, name: text }),
      json('{"__proto__": "x", "name": "Belt"}'),
      json('{"__proto__": "x", "name": "Belt"}'),
    ],
    [
      'a `__proto__` member the description does not name is left out',
      tile,
      json('{"__proto__": {"id": "7"}, "name": "Hat"}'),
      { id: '', name: 'Hat', is_wished: '0' },
    ],
    [
      'members reads each own member by name',
      members(list(shape({ slug: text }))),
      { Women: [{ slug: 'w' }], Men: 'none' },
      new Map([
        ['Women', [{ slug: 'w' }]],
        ['Men', []],
      ]),
    ],
    ['members of a list', members(text), ['a'], new Map()],
  ];

  it.each(cases)('%s', (_name, reader, input, expected) => {
    expect(reader(input)).toEqual(expected);
  });

  it('never lets a `__proto__` member change what the read object is', () => {
    const read = shape({ ['__proto__']: shape({ polluted: text }) })(
      json('{"__proto__": {"polluted": "yes"}}'),
    );
    expect(Object.getPrototypeOf(read)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.hasOwn(read, '__proto__')).toBe(true);
  });

  it('checks a description against the type the service sends', () => {
    interface Store {
      name: string;
      city: string;
    }
    const store = shapeOf<Store>()({ name: text, city: text });
    expect(store({ name: 'Harbour', city: 7 })).toEqual({ name: 'Harbour', city: '7' });
    // @ts-expect-error: `citty` is no member of a store
    shapeOf<Store>()({ name: text, citty: text });
  });
});
