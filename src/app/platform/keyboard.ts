import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';

/** The on-screen keyboard: its show and hide notices, and its accessory bar. */
export abstract class Keyboard {
  abstract readonly shown: Observable<void>;
  abstract readonly hidden: Observable<void>;
  abstract hideFormAccessoryBar(hide: boolean): void;
}

/** A browser keeps its keyboard to itself: no notices are sent. */
@Injectable()
export class BrowserKeyboard extends Keyboard {
  readonly shown = new Subject<void>().asObservable();
  readonly hidden = new Subject<void>().asObservable();
  hideFormAccessoryBar(): void {
    // No accessory bar in a browser.
  }
}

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
