/*
 * Lets a test play the phone's keyboard: private subjects feed the public streams, so a notice
 * reaches only current subscribers, and the last accessory bar request stays readable, null until
 * then.
 */
import { Subject } from 'rxjs';
import { Keyboard } from './keyboard';

/** Test double: `show()` and `hide()` send the notices. */
export class FakeKeyboard extends Keyboard {
  private readonly shown$ = new Subject<void>();
  private readonly hidden$ = new Subject<void>();
  readonly shown = this.shown$.asObservable();
  readonly hidden = this.hidden$.asObservable();
  accessoryBarHidden: boolean | null = null;

  show(): void {
    this.shown$.next();
  }
  hide(): void {
    this.hidden$.next();
  }
  hideFormAccessoryBar(hide: boolean): void {
    this.accessoryBarHidden = hide;
  }
}
