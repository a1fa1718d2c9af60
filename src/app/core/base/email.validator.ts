import { AbstractControl, ValidationErrors } from '@angular/forms';

// One "@", something on each side, a dot in the domain, no spaces: what a server will accept as an address.
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

export class EmailValidator {
  /** None when the value passes, else {invalidEmail: true}. An empty value passes: the required rule reports it. */
  static isValid(control: AbstractControl): ValidationErrors | null {
    const value: unknown = control.value;
    if (value === null || value === undefined || value === '') {
      return null;
    }
    return typeof value === 'string' && EMAIL.test(value.trim()) ? null : { invalidEmail: true };
  }
}
