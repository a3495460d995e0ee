/*
 * These cases drive the record layer through its index: plain JSON is read into the fixture
 * records, records are written back, and copies, equality, hashes and printed text are checked on
 * the results. `Sample` carries the scalar fields, while `Holder` carries nested records,
 * collections, bytes and an external type. The blocks share one piece of mutable state, the
 * module-wide `mapperRegistry`, which has no way to remove an entry. So the registry cases depend
 * on order: the one expecting no mapper for `Thing` has to run before the one that registers it.
 */
import { inspect } from 'node:util';
import { describe, expect, it } from 'vitest';
import {
  DateTime,
  defineAbstractRecord,
  defineEnum,
  defineRecord,
  equals,
  field,
  hashOf,
  kind,
  MappedRecord,
  mapperRegistry,
  MappingError,
  nullable,
  type CopyWith,
  type EnumMember,
  type MappedType,
} from './index.js';

/**
 * The fallback separates the two enumerations: an unknown `Color` text reads as green, whereas
 * `Mood` has no fallback and therefore no JSON form, which the registry cases below rely on.
 */
const Color = defineEnum('Color', ['red', 'green', 'blue'], { jsonFallback: 'green' });
type Color = EnumMember<typeof Color>;
const Mood = defineEnum('Mood', ['calm', 'busy']);
type Mood = EnumMember<typeof Mood>;

interface SampleFields {
  readonly name: string;
  readonly count: number;
  readonly on: boolean;
  readonly color: Color;
  readonly at: DateTime | null;
  readonly note: string | null;
  readonly level: number;
  readonly tags: readonly string[];
}

/**
 * Descriptor order matters here, because the text form test expects the fields printed in this
 * order. `level` is required in the record but may be missing from JSON, since its default of 7
 * fills the gap.
 */
class Sample extends defineRecord<SampleFields>('Sample', {
  name: field(kind.text),
  count: field(kind.int),
  on: field(kind.bool),
  color: field(kind.enumOf(Color)),
  at: nullable(kind.dateTime),
  note: nullable(kind.text),
  level: field(kind.int, { defaultValue: 7 }),
  tags: field(kind.list(kind.text)),
}) {
  /**
   * `copyWithChanges` is protected and takes a bare object, so this wrapper makes it callable from
   * outside and gives the changes their checked type.
   */
  copyWith(changes: CopyWith<SampleFields> = {}): Sample {
    return this.copyWithChanges(changes);
  }
}

/**
 * Must stay above `Circle`, whose `extends` clause reads `Shape` at once and would throw a
 * ReferenceError the other way round. Naming `Circle` inside `variants()` is fine, because that
 * body runs later, when the mapper is first requested.
 */
abstract class Shape extends defineAbstractRecord('Shape') {
  static override variants(): readonly MappedType<unknown>[] {
    return [Circle];
  }
}
class Circle extends defineRecord<{ readonly radius: number }, Shape>('Circle', { radius: field(kind.int) }, { parent: Shape }) {}

interface HolderFields {
  readonly shapes: readonly Shape[];
  readonly mood: Mood | null;
  readonly bytes: Uint8Array | null;
  readonly ids: ReadonlySet<string>;
  readonly byId: ReadonlyMap<string, Circle>;
  /**
   * A plain object without an `equals` method, so two holders match on this field only if they
   * hold the same object.
   */
  readonly thing: { readonly id: number } | null;
}

/**
 * The types are passed as functions so that they are looked up when needed and not while the class
 * is being defined. `Thing` is known by name alone and has no mapper until a test registers one.
 */
class Holder extends defineRecord<HolderFields>('Holder', {
  shapes: field(kind.list(kind.abstract(() => Shape))),
  mood: nullable(kind.enumOf(Mood)),
  bytes: nullable(kind.bytes),
  ids: field(kind.set(kind.text)),
  byId: field(kind.map(kind.record(() => Circle))),
  thing: nullable(kind.external<{ readonly id: number }>('Thing')),
}) {}

const base = { name: 'a', count: 1, on: true, color: 'red', level: 7, tags: ['x'] } as const;
/**
 * Builds a new record per call, so comparing two results tests the fields and not the `===`
 * shortcut. `at` and `note` are absent from `base` and become null.
 */
const sample = (changes: Partial<SampleFields> = {}) => new Sample({ ...base, ...changes });
/**
 * Supplies just the fields that may not be null, with fresh collections on every call so that no
 * test can affect another through them.
 */
const holder = (changes: Partial<HolderFields> = {}) =>
  new Holder({ shapes: [], ids: new Set(), byId: new Map(), ...changes });
/**
 * The JSON counterpart of `base`, with the two nullable fields written out as null. The reading
 * tests patch copies of it.
 */
const json = { name: 'a', count: 1, on: true, color: 'red', at: null, note: null, level: 7, tags: ['x'] };

describe('lenient reading', () => {
  // Each row holds a label, a patch over `json` and the fields expected to differ from `base`. An
  // `undefined` in the patch stands for a missing key. The -2.5 row tells rounding away from zero,
  // which gives -3, from `Math.round`, which gives -2.
  const cases: [string, Record<string, unknown>, Partial<SampleFields>][] = [
    ['a number text as integer', { count: '53317' }, { count: 53317 }],
    ['a real rounds to the nearest integer', { count: 53317.6 }, { count: 53318 }],
    ['a negative half rounds away from zero', { count: -2.5 }, { count: -3 }],
    ['a positive half rounds away from zero', { count: 2.5 }, { count: 3 }],
    ['a decimal text rounds', { count: '4.5' }, { count: 5 }],
    ['the text true', { on: 'true' }, { on: true }],
    ['the number 1', { on: 1 }, { on: true }],
    ['the text yes', { on: 'yes' }, { on: false }],
    ['the number 0', { on: 0 }, { on: false }],
    ['the text TRUE', { on: 'TRUE' }, { on: false }],
    ['a number as text', { name: 5 }, { name: '5' }],
    ['a bool as text', { name: false }, { name: 'false' }],
    ['an unknown member as the fallback', { color: 'Red' }, { color: 'green' }],
    ['a number as enumeration member', { color: 3 }, { color: 'green' }],
    ['a missing defaulted key', { level: undefined }, { level: 7 }],
    ['a null defaulted key', { level: null }, { level: 7 }],
    ['a missing nullable key', { note: undefined }, { note: null }],
    ['list elements converted', { tags: [1, 'b'] }, { tags: ['1', 'b'] }],
  ];
  it.each(cases)('%s', (_label, patch, expected) => {
    const input: Record<string, unknown> = { ...json, ...patch };
    // Spreading a patch leaves its `undefined` values as present keys, so they are deleted to make
    // the key really absent. For `{ level: undefined }` the input then has no `level` at all and
    // the default 7 applies.
    for (const key of Object.keys(patch)) if (patch[key] === undefined) delete input[key];
    expect(Sample.fromJson(input)).toEqual(sample(expected));
  });

  // Unlike the rows above, these inputs are used as they stand, so `name: undefined` remains a
  // present key and must still be reported as missing. Patterns ending in `$` also pin the end of
  // the message, so no text may follow the reason.
  const failures: [string, unknown, RegExp][] = [
    ['a missing required key', { ...json, name: undefined }, /Parameter name is missing\.$/],
    ['a null required key', { ...json, count: null }, /^Cannot decode Sample at count: Parameter count is missing\.$/],
    ['a missing required enumeration (no fallback)', { ...json, color: null }, /Parameter color is missing\.$/],
    ['a text that is no number', { ...json, count: 'abc' }, /count: Text "abc" is not a number\.$/],
    ['a bool for an integer', { ...json, count: true }, /Expected integer but got bool\.$/],
    ['an object for a list', { ...json, tags: {} }, /Expected JSON array but got JSON object\.$/],
    ['a date-time that is neither text nor number', { ...json, at: true }, /Expected text or number but got bool\.$/],
    ['a text that is no date-time', { ...json, at: 'yesterday' }, /Text "yesterday" is not a date-time\.$/],
    ['no JSON object at all', [json], /^Cannot decode Sample: Expected a JSON object but got JSON array\.$/],
  ];
  it.each(failures)('fails on %s', (_label, input, message) => {
    // Reading is repeated because one `toThrow` checks either the class or the message, not both.
    expect(() => Sample.fromJson(input)).toThrow(MappingError);
    expect(() => Sample.fromJson(input)).toThrow(message);
  });

  // The path grows by one segment per level, `byId`, then the map key `c1`, then `radius`, and
  // text segments are joined with dots. The message names the outermost type, `Holder`, not
  // `Circle`.
  it('names the path of a failing nested field', () => {
    const input = { shapes: [], ids: [], byId: { c1: { radius: 'big' } } };
    expect(() => Holder.fromJson(input)).toThrow('Cannot decode Holder at byId.c1.radius: Text "big" is not a number.');
  });

  it('cannot read an abstract field, but writes its kind without a tag', () => {
    const h = holder({ shapes: [new Circle({ radius: 2 })] });
    expect(h.toJson().shapes).toEqual([{ radius: 2 }]);
    expect(() => Holder.fromJson(h.toJson())).toThrow(
      'Cannot decode Holder at shapes[0]: Cannot instantiate class Shape, no valid constructor found.',
    );
    // With an empty list there is no element to decode, so the abstract type's failing mapper is
    // not reached and the rest of the holder reads normally.
    expect(Holder.fromJson({ ...h.toJson(), shapes: [] }).shapes).toEqual([]);
  });

  it('reads sets, maps and bytes', () => {
    // Byte elements go through the same lenient conversion as integers: 2.4 becomes 2 and the text
    // 3 becomes the number 3. The expected set below is built in the opposite order, which must
    // not matter.
    const read = Holder.fromJson({ shapes: [], bytes: [1, 2.4, '3'], ids: ['a', 'b'], byId: { k: { radius: 1 } } });
    expect(read.equals(holder({
      bytes: new Uint8Array([1, 2, 3]), ids: new Set(['b', 'a']), byId: new Map([['k', new Circle({ radius: 1 })]]),
    }))).toBe(true);
  });
});

describe('date-times in JSON', () => {
  it('a UTC date-time round-trips equal; a local one comes back as its UTC reading', () => {
    const utc = sample({ at: DateTime.utc(2024, 3, 1, 12, 30, 5, 120) });
    expect(Sample.fromJson(utc.toJson()).equals(utc)).toBe(true);
    const local = sample({ at: DateTime.local(2024, 3, 1, 12, 30, 5, 120) });
    const back = Sample.fromJson(local.toJson());
    // Holds even on a machine whose zone is UTC, because equality also compares whether a
    // date-time is a UTC or a local reading, not just the instant.
    expect(back.equals(local)).toBe(false);
    expect(back.at).toEqual(local.at!.toUtc());
  });

  it('the number 0 is the start of the epoch in local time', () => {
    const at = Sample.fromJson({ ...json, at: 0 }).at!;
    expect(at.isUtc).toBe(false);
    expect(at.millisecondsSinceEpoch).toBe(0);
  });

  it('milliseconds round to the nearest integer', () => {
    expect(Sample.fromJson({ ...json, at: 1.5 }).at!.millisecondsSinceEpoch).toBe(2);
  });

  // The fraction has three digits, or six once there are microseconds, as in the row with 7. Years
  // within four digits are padded to four, with a minus if negative; longer ones take a sign and
  // six digits.
  const written: [DateTime, string][] = [
    [DateTime.utc(2024, 3, 1, 12, 30, 5, 120), '2024-03-01T12:30:05.120Z'],
    [DateTime.utc(2024, 3, 1, 0, 0, 0, 0, 7), '2024-03-01T00:00:00.000007Z'],
    [DateTime.utc(-5, 1, 2), '-0005-01-02T00:00:00.000Z'],
    [DateTime.utc(12345, 1, 2), '+012345-01-02T00:00:00.000Z'],
    [DateTime.utc(-12345, 1, 2), '-012345-01-02T00:00:00.000Z'],
    [DateTime.utc(50, 6, 7), '0050-06-07T00:00:00.000Z'],
  ];
  it.each(written)('writes %s as %s', (at, text) => {
    expect(sample({ at }).toJson().at).toBe(text);
  });

  // Offsets are removed to reach UTC: 14:30 at +02:00 is 12:30, and 12:30 at -0130 is 14:00. The
  // fraction .1234567 keeps six digits, giving 123 milliseconds and 456 microseconds. Texts
  // without a zone are local.
  const parsed: [string, DateTime][] = [
    ['2024-03-01T12:30:05.120Z', DateTime.utc(2024, 3, 1, 12, 30, 5, 120)],
    ['2024-03-01T14:30:05+02:00', DateTime.utc(2024, 3, 1, 12, 30, 5)],
    ['2024-03-01 12:30:05.1234567-0130', DateTime.utc(2024, 3, 1, 14, 0, 5, 123, 456)],
    ['20240301T123005Z', DateTime.utc(2024, 3, 1, 12, 30, 5)],
    ['2024-03-01T12:30', DateTime.local(2024, 3, 1, 12, 30)],
    ['2024-03-01', DateTime.local(2024, 3, 1)],
  ];
  it.each(parsed)('reads %s', (text, expected) => {
    expect(DateTime.parse(text).equals(expected)).toBe(true);
  });

  // Out-of-range parts must be refused and not carried over, so 30 February does not turn into 1
  // March. `%j` quotes the text, which keeps the empty one visible in the test name.
  it.each(['2024-02-30', '2024-13-01', '2024-03-01T25:00', 'now', ''])('rejects %j', (text) => {
    expect(DateTime.tryParse(text)).toBeNull();
  });
});

describe('copyWith', () => {
  // Shared by the whole block, which works because `copyWith` builds a new record and leaves this
  // one unchanged.
  const s = sample({ note: 'n', at: DateTime.utc(2020) });
  it('keeps omitted fields and returns a new, equal record', () => {
    const copy = s.copyWith();
    expect(copy).not.toBe(s);
    expect(copy.equals(s)).toBe(true);
    expect(copy.hashCode()).toBe(s.hashCode());
  });
  it('clears a nullable field given as null and keeps the rest', () => {
    const copy = s.copyWith({ note: null });
    expect(copy.note).toBeNull();
    expect(copy.at).toBe(s.at);
    expect(s.note).toBe('n');
  });
  // For a field that may not be null, null means the same as leaving the key out, so the copy
  // equals the original.
  it('keeps a required field given as null', () => {
    expect(s.copyWith({ name: null, count: null }).equals(s)).toBe(true);
  });
  it('replaces with the very value given', () => {
    const tags = ['y'];
    const copy = s.copyWith({ tags, count: 9 });
    // Identity is checked on purpose: the list is stored without copying, so a later change to
    // `tags` by the caller would show in the record despite its being frozen.
    expect(copy.tags).toBe(tags);
    expect(copy.count).toBe(9);
  });
});

describe('equality and hash', () => {
  // Values come from functions so that both sides are built separately and object rows cannot pass
  // by identity. Sets and maps hash alike in any order because their element hashes are summed,
  // and bytes match a list because both go through the same ordered hash.
  const equal: [string, () => unknown, () => unknown][] = [
    ['same fields', () => sample(), () => sample()],
    ['sets in another order', () => holder({ ids: new Set(['a', 'b']) }), () => holder({ ids: new Set(['b', 'a']) })],
    ['maps in another order', () => new Map([['a', 1], ['b', 2]]), () => new Map([['b', 2], ['a', 1]])],
    ['bytes and the same numbers', () => new Uint8Array([1, 2]), () => [1, 2]],
    ['0 and -0', () => 0, () => -0],
    ['nested records', () => holder({ shapes: [new Circle({ radius: 1 })] }), () => holder({ shapes: [new Circle({ radius: 1 })] })],
  ];
  it.each(equal)('%s are equal with equal hashes', (_label, a, b) => {
    const x = a();
    const y = b();
    expect(equals(x, y)).toBe(true);
    expect(hashOf(x)).toBe(hashOf(y));
  });

  // Hashes are not compared here, since unequal values are allowed to share one. The spread copy
  // has the same fields but `Object` as its constructor, which is enough for a record to reject
  // it.
  const unequal: [string, unknown, unknown][] = [
    ['lists in another order', sample({ tags: ['a', 'b'] }), sample({ tags: ['b', 'a'] })],
    ['a byte that differs', holder({ bytes: new Uint8Array([1, 2]) }), holder({ bytes: new Uint8Array([1, 3]) })],
    ['an empty list and nothing', sample({ note: null }), sample({ note: '' })],
    ['local and UTC readings of one instant', DateTime.fromMillisecondsSinceEpoch(0), DateTime.fromMillisecondsSinceEpoch(0, { isUtc: true })],
    ['a record and nothing', sample(), null],
    ['a record and its plain copy', sample(), { ...sample() }],
    ['distinct plain objects', holder({ thing: { id: 1 } }), holder({ thing: { id: 1 } })],
  ];
  it.each(unequal)('%s are not equal', (_label, a, b) => {
    expect(equals(a, b)).toBe(false);
  });

  it('compares records of different types as unequal', () => {
    class Other extends defineRecord<{ readonly radius: number }>('Other', { radius: field(kind.int) }) {}
    // Both have the same single field and value, so the differing constructors alone decide the
    // result, before any field is read.
    expect(new Circle({ radius: 1 }).equals(new Other({ radius: 1 }))).toBe(false);
  });
});

describe('text form', () => {
  it('prints the type, each field in order, enumerations by name and lists in parentheses', () => {
    expect(sample({ tags: ['x', 'y'], note: null }).toString()).toBe(
      'Sample(name: a, count: 1, on: true, color: Color.red, at: null, note: null, level: 7, tags: (x, y))',
    );
  });
  it('prints sets, maps, byte counts and nested records', () => {
    const h = holder({
      shapes: [new Circle({ radius: 3 })], mood: 'busy', bytes: new Uint8Array(12),
      ids: new Set(['a']), byId: new Map([['k', new Circle({ radius: 1 })]]),
    });
    const text = 'Holder(shapes: (Circle(radius: 3)), mood: Mood.busy, bytes: 12, ids: {a}, byId: {k: Circle(radius: 1)}, thing: null)';
    expect(h.toString()).toBe(text);
    // `inspect` reaches the text through Node's custom inspection symbol and the template literal
    // through `toString`, so both must give the same string.
    expect(inspect(h)).toBe(text);
    expect(`${h}`).toBe(text);
  });
  it('prints date-times in their own reading', () => {
    expect(DateTime.utc(2024, 3, 1, 9, 5, 7, 20).toString()).toBe('2024-03-01 09:05:07.020Z');
    // A local reading has no trailing Z, and the 3 microseconds extend the fraction to six digits.
    expect(DateTime.local(2024, 3, 1, 9, 5, 7, 20, 3).toString()).toBe('2024-03-01 09:05:07.020003');
  });
});

describe('mapper registry', () => {
  it('registers a type and the types its fields hold on first use', () => {
    // Declared inside the test so that nothing else can have used these types, which makes the
    // empty check below meaningful: defining a type does not register it.
    const Tone = defineEnum('Tone', ['low', 'high'], { jsonFallback: 'low' });
    class Leaf extends defineRecord<{ readonly n: number }>('Leaf', { n: field(kind.int) }) {}
    class Tree extends defineRecord<{ readonly leaves: readonly Leaf[]; readonly tone: EnumMember<typeof Tone> }>('Tree', {
      leaves: field(kind.list(kind.record(() => Leaf))),
      tone: field(kind.enumOf(Tone)),
    }) {}
    const names = ['Tree', 'Leaf', 'Tone'];
    expect(names.filter((n) => mapperRegistry.has(n))).toEqual([]);
    // Hashing counts as first use. `leaves` is empty, yet `Leaf` gets registered, because the
    // types are found from the field descriptors and not from the values.
    expect(new Tree({ leaves: [], tone: 'low' }).hashCode()).toBeTypeOf('number');
    expect(names.filter((n) => mapperRegistry.has(n))).toEqual(names);
    expect(Tree.ensureInitialized()).toBe(Tree.ensureInitialized());
    // `Holder` has a `Mood` field and was used earlier in this file, but an enumeration without a
    // JSON form is not registered.
    expect(mapperRegistry.has('Mood')).toBe(false);
  });

  it('fails to write a value whose type has no mapper, naming the type', () => {
    expect(() => holder({ mood: 'calm' }).toJson()).toThrow('Cannot encode Mood: Mood has no JSON form.');
    expect(() => holder({ thing: { id: 1 } }).toJson()).toThrow('Cannot encode Thing: No mapper is registered for Thing.');
    // Null values are written without looking for a mapper, so the same two fields cause no
    // failure when empty.
    expect(holder().toJson()).toMatchObject({ mood: null, thing: null });
  });

  it('uses a mapper registered by name for an external type', () => {
    // `Holder` has already been used by this point, and its field still finds the mapper by name.
    // The entry stays for the rest of the file.
    mapperRegistry.register<{ id: number }>({
      typeName: 'Thing',
      encode: (value) => value.id,
      decode: (raw) => ({ id: Number(raw) }),
    });
    const h = holder({ thing: { id: 4 } });
    expect(h.toJson().thing).toBe(4);
    expect(Holder.fromJson(h.toJson()).thing).toEqual({ id: 4 });
  });
});

describe('records are immutable', () => {
  it('rejects assignment to a field', () => {
    // The cast drops `readonly` so that the assignment compiles and the runtime protection is what
    // gets tested. Assigning to a frozen object throws because modules run in strict mode.
    const s = sample() as unknown as { name: string };
    expect(() => {
      s.name = 'b';
    }).toThrow(TypeError);
  });
  it('are instances of the record base', () => {
    expect(sample()).toBeInstanceOf(MappedRecord);
  });
});
