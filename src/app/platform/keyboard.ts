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
