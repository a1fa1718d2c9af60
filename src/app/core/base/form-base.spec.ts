/*
 * Exercises the address rule, the delayed error display and the form record with real Angular
 * controls and no rendering. The address rule runs alone first, then next to
 * `Validators.required`, which is what rejects the empty field there. Each case builds its own
 * objects.
 */
import { TestBed } from '@angular/core/testing';
import { FormBuilder, FormControl, Validators } from '@angular/forms';
import { Credentials } from './credentials.model';
import { EmailValidator } from './email.validator';
import { FormBase } from './form-base';

describe('EmailValidator', () => {
  // The padded address passes because the value is trimmed before matching, while "rider@example."
  // fails because a domain dot needs text after it.
  it.each([
    ['rider@example.com', null],
    ['  rider@example.com ', null],
    ['new.rider+tag@mail.example.co.uk', null],
    ['', null],
    [null, null],
    ['rider', { invalidEmail: true }],
    ['rider@example', { invalidEmail: true }],
    ['rider@@example.com', { invalidEmail: true }],
    ['ri der@example.com', { invalidEmail: true }],
    ['rider@example.', { invalidEmail: true }],
    [42, { invalidEmail: true }],
  ])('%j gives %j', (value, expected) => {
    expect(EmailValidator.isValid(new FormControl(value))).toEqual(expected);
  });
});

describe('FormBase', () => {
  // A new form per call, since `submitAttempted` stays true once set and would hide what touching
  // alone does.
  const build = () => new FormBase(TestBed.inject(FormBuilder), { email: [null, [Validators.required, EmailValidator.isValid]] });

  it('hides an empty required field error until touched or a submit is tried; the whole form answers at once', () => {
    const touched = build();
    expect(touched.isValid('email')).toBe(true);
    expect(touched.isValid()).toBe(false);
    touched.form.get('email')!.markAsTouched();
    expect(touched.isValid('email')).toBe(false);

    const submitted = build();
    expect(submitted.submitAttempted).toBe(false);
    // The control stays untouched here, so the error shows through the flag alone.
    submitted.submit();
    expect(submitted.isValid('email')).toBe(false);
    submitted.form.get('email')!.setValue('rider@example.com');
    expect(submitted.isValid('email')).toBe(true);
    expect(submitted.isValid()).toBe(true);
  });
});

describe('Credentials', () => {
  it.each([
    [undefined, []],
    [{ email: '', password: '' }, ['email', 'password']],
    [{ name: 'A', age: true, conditions: false }, ['name', 'age', 'conditions']],
  ])('built from %j has exactly the given fields', (fields, keys) => {
    const credentials = new Credentials(fields);
    // `toEqual` ignores properties holding undefined, so only this key list notices an absent
    // field that became an own property.
    expect(Object.keys(credentials)).toEqual(keys);
    if (fields) {
      expect({ ...credentials }).toEqual(fields);
    }
  });
});
