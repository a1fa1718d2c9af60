import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';

/** A step after a good sign-in (measures, countries, the profile …) that failed while the sign-in page stayed. */
export interface SignInStepFailed {
  /** What the step failed with, as the step runner received it. */
  readonly failure: unknown;
  /** What the page shows under its form. */
  readonly text: string;
}

/**
 * The one word of a failed after-sign-in step: the chain that ran it reports here, and the page the rider
 * signed in or signed up from gives its busy form back and shows the text.
 */
@Injectable({ providedIn: 'root' })
export class SignInStepFailure {
  private readonly failed$ = new Subject<SignInStepFailed>();
  readonly failed: Observable<SignInStepFailed> = this.failed$.asObservable();

  report(failed: SignInStepFailed): void {
    this.failed$.next(failed);
  }
}
