/*
 * Checks the record codec through two small declarations that use each kind of field between them,
 * with `Item` nested in `Answer` as an optional object, a required object and a list. The tests
 * cover what is written, which wrong values fail the whole read, and the one place where a failure
 * is caught instead, the list.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineRecord, field } from './record';

const Item = defineRecord({ id: field.integer('id'), title: field.text('title') });
const Answer = defineRecord({
  message: field.text('message'),
  name: field.text('business_name', ''),
  active: field.boolean('member_status', false),
  ratio: field.number('percentage_point'),
  detail: field.object('detail', Item),
  data: field.requiredObject('data', Item),
  items: field.list('items', Item),
});

describe('defineRecord', () => {
  it('writes every declared key in declaration order, absent values as null, defaults as values', () => {
    // The input has `items` before `data` and `title` before `id`, so a writer that copied the
    // input's order would fail here.
    const written = Answer.toJson(Answer.fromJson({ items: [{ title: 'b', id: 2 }], data: { id: 1 } }));
    expect(Object.keys(written)).toEqual([
      'message',
      'business_name',
      'member_status',
      'percentage_point',
      'detail',
      'data',
      'items',
    ]);
    // `toEqual` ignores key order, which is why the keys are compared as arrays as well.
    expect(written).toEqual({
      message: null,
      business_name: '',
      member_status: false,
      percentage_point: null,
      detail: null,
      data: { id: 1, title: null },
      items: [{ id: 2, title: 'b' }],
    });
    expect(Object.keys((written.items as object[])[0]!)).toEqual(['id', 'title']);
  });

  // Where `data: {}` is given, it satisfies the required object, so the read can only fail on the
  // other value.
  it.each([
    ['a text as a number', { data: {}, message: 3 }],
    ['a fraction as an integer', { data: { id: 1.5 } }],
    ['a text as a boolean', { data: {}, member_status: 'true' }],
    ['a list as an object', { data: {}, detail: [] }],
    ['no required object', {}],
  ])('fails the read on %s', (_case, json) => {
    expect(() => Answer.fromJson(json)).toThrow(TypeError);
  });

  it('reads null like a missing key', () => {
    const value = Answer.fromJson({ data: { id: null }, message: null, member_status: null });
    expect(value).toMatchObject({ message: undefined, active: false, data: { id: undefined } });
  });

  // One bad item drops the good ones too: `{ id: 1 }` is lost together with `{ id: 'two' }`.
  it.each([
    ['not a list', { data: {}, items: 'x' }],
    ['an item of the wrong type', { data: {}, items: [{ id: 1 }, { id: 'two' }] }],
    ['an item that is not an object', { data: {}, items: [1] }],
  ])('logs a nested list that is %s and reads it as absent', (_case, json) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(Answer.fromJson(json).items).toBeUndefined();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('read items failed'));
    log.mockRestore();
  });
});
