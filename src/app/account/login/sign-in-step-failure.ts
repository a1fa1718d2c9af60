import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';

/**
 * A step after a good sign-in (measures, countries, the profile …) that failed while the sign-in page
 * stayed: the chain that ran it reports its text here, and the page shows it under its form.
 */
@Injectable({ providedIn: 'root' })
export class SignInStepFailure {
  private readonly failed$ = new Subject<string>();
  readonly failed: Observable<string> = this.failed$.asObservable();

  report(text: string): void {
    this.failed$.next(text);
  }
}
