/*
 * Checks the e-mail rule against a table of values and the form behaviour against two reactive
 * fields. The form is driven step by step: marks are read, a submit is tried, values change, and
 * the marks are read again without another submit.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createValidatedForm, isValidEmail } from './forms';

describe('the e-mail rule', () => {
  it.each([
    ['parent@example.com', true],
    ['a.b+c@mail.school.nz', true],
    ["o'neil!#$%&*/=?^_`{|}~-@x-y.example", true],
    ['Parent@example.com', true],
    ['parent@Example.com', false],
    ['parent@example.COM', false],
    ['a@localhost', false],
    ['parent@example.com ', false],
    [' parent@example.com', false],
    ['parent@-example.com', false],
    ['parent@example-.com', false],
    ['parent@example..com', false],
    ['parent example@example.com', false],
    ['parent@@example.com', false],
    ['@example.com', false],
    ['parent@', false],
    ['parent(at)example.com', false],
  ])('%j -> %s', (value, expected) => {
    expect(isValidEmail(value)).toBe(expected);
  });
});

describe('a validated form', () => {
  // Shared by both tests and not restored between them, so each test sets `a` before it makes its
  // form, and the first one puts `b` back to 'x'.
  const values = reactive({ a: '', b: 'x' });
  const make = () => createValidatedForm(() => [
    { name: 'a', valid: () => values.a !== '' },
    { name: 'b', valid: () => values.b !== '' },
  ]);

  it('shows no marks before the first submit, then follows every change', () => {
    values.a = '';
    const form = make();
    expect([form.mark('a'), form.mark('b')]).toEqual([undefined, undefined]);
    const action = vi.fn();
    expect(form.onValidSubmit(action)).toBe(false);
    expect(action).not.toHaveBeenCalled();
    expect([form.mark('a'), form.mark('b')]).toEqual(['invalid', 'valid']);
    values.a = 'filled';
    expect(form.mark('a')).toBe('valid');
    values.b = '';
    expect(form.mark('b')).toBe('invalid');
    values.b = 'x';
    expect(form.onValidSubmit(action)).toBe(true);
    expect(action).toHaveBeenCalledOnce();
  });

  it('leaves fields it does not hold unmarked, and a reset clears the marks', () => {
    values.a = '';
    const form = make();
    form.onValidSubmit(() => undefined);
    expect(form.mark('absent')).toBeUndefined();
    form.reset();
    expect(form.mark('a')).toBeUndefined();
  });
});
