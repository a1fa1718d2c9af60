import { FormBuilder, FormGroup, ValidatorFn } from '@angular/forms';

/** Field name to (initial value, validators). */
export type FormFields = Record<string, [unknown, ValidatorFn[]]>;

/** Base of pages with a validated form: a field shows no error before it is left or a submit is tried. */
export class FormBase {
  submitAttempted = false;
  readonly form: FormGroup;

  constructor(
    protected readonly formBuilder: FormBuilder,
    protected readonly fields: FormFields,
  ) {
    this.form = formBuilder.group(fields);
  }

  isValid(field?: string): boolean {
    if (!field) {
      return this.form.valid;
    }
    const control = this.form.get(field);
    if (!control) {
      return true;
    }
    if (!control.touched && !this.submitAttempted) {
      return true;
    }
    return control.valid;
  }

  submit(): void {
    this.submitAttempted = true;
  }
}
