import { beforeEach, describe, expect, it, vi } from 'vitest';
import { z } from 'zod';
import { log, LogLevel } from '@/lib/logger';
import { F, group } from './fields';
import { schemaFallbackValue, tolerantArray, tolerantFields } from './tolerant';

vi.mock('@/lib/logger', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/lib/logger')>();
  return { ...actual, log: { ...actual.log, api: vi.fn() } };
});

beforeEach(() => {
  vi.mocked(log.api).mockClear();
});

describe('schemaFallbackValue', () => {
  it.each([
    ['number', F.number(), 0],
    ['flag', F.flag(), false],
    ['text', F.text(), ''],
    ['text form', F.textForm(), ''],
    ['nullable text form', F.textFormNullable(), null],
    ['nullable beats optional', F.numberNullableOptional(), null],
    ['optional text', F.textOptional(), undefined],
    ['default over an optional type', F.flagOptionalDefaultFalse(), undefined],
    ['default over a required type', z.number().default(4), 0],
    ['a list', z.array(z.string()), null],
    ['a transformed text', z.string().transform((value) => value.length), ''],
  ])('%s', (_name, schema, expected) => {
    expect(schemaFallbackValue(schema)).toBe(expected);
  });

  it('looks through 20 wrapper layers and no more', () => {
    const wrapped = (layers: number) => {
      let schema: z.ZodType = z.string();
      for (let layer = 0; layer < layers; layer++) schema = schema.readonly();
      return schema;
    };
    expect(schemaFallbackValue(wrapped(20))).toBe('');
    expect(schemaFallbackValue(wrapped(21))).toBeNull();
  });
});

describe('tolerantFields', () => {
  const Record = tolerantFields({ Id: F.textForm(), Count: F.number(), Label: F.textNullable() }, ['Id']);

  it('lets a bad optional field fall back but a bad required key fail the record', () => {
    expect(Record.parse({ Id: 3, Count: 'many', Label: 12 })).toEqual({ Id: '3', Count: 0, Label: null });
    expect(Record.safeParse({ Id: { nested: true }, Count: 1, Label: 'x' }).success).toBe(false);
    expect(Record.safeParse({ Count: 1 }).success).toBe(false);
  });

  it('reads each field of a shared kind on its own, required or not', () => {
    const Shared = tolerantFields({ ...group(F.number, 'A', 'B', 'C'), ...group(F.textForm, 'Id', 'Name') }, [
      'Id',
    ]);
    expect(Shared.parse({ A: '7', B: 'x', C: 2, Id: 4, Name: {} })).toEqual({
      A: 7,
      B: 0,
      C: 2,
      Id: '4',
      Name: '',
    });
    expect(Shared.safeParse({ A: 1, B: 2, C: 3, Id: {}, Name: 'n' }).success).toBe(false);
  });
});

describe('tolerantArray', () => {
  const Items = tolerantArray(z.object({ id: z.number() }), 'widget');

  it('keeps the valid items in order and reports what it dropped', () => {
    expect(Items.parse([{ id: 1 }, { id: 'x' }, null, { id: 4 }])).toEqual([{ id: 1 }, { id: 4 }]);
    expect(log.api).toHaveBeenLastCalledWith('Dropped 2 malformed widget entries', LogLevel.WARN, {
      label: 'widget',
      dropped: 2,
      total: 4,
    });
  });

  it('says "entry" for one and stays quiet when nothing was dropped', () => {
    Items.parse([{ id: 1 }]);
    expect(log.api).not.toHaveBeenCalled();
    Items.parse([{ id: 1 }, {}]);
    expect(log.api).toHaveBeenCalledWith(
      'Dropped 1 malformed widget entry',
      LogLevel.WARN,
      expect.anything(),
    );
  });

  it('fails a value that is not a list', () => {
    expect(Items.safeParse({ 0: { id: 1 } }).success).toBe(false);
  });
});
