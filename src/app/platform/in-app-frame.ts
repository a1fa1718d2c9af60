import { Injectable } from '@angular/core';
import { environment } from '../../environments/environment';
import { webAddress } from './web-address';

/** How a web page may be shown in a frame inside the app; `null` from `check` means it must not be framed. */
export type FrameAccess = 'cross-origin' | 'same-origin';

/**
 * The web view's frames that show a web address inside a page. Only https addresses are framed (plain
 * http only against the demo server); the app's own origin is framed without script rights over it.
 */
export abstract class InAppFrame {
  abstract check(url: string | null | undefined): FrameAccess | null;
}

export function frameAccessOf(url: string | null | undefined, allowHttp: boolean, appOrigin: string): FrameAccess | null {
  const parsed = webAddress(url, allowHttp);
  if (!parsed) {
    return null;
  }
  return parsed.origin === appOrigin ? 'same-origin' : 'cross-origin';
}

@Injectable()
export class BrowserInAppFrame extends InAppFrame {
  check(url: string | null | undefined): FrameAccess | null {
    return frameAccessOf(url, environment.demo, typeof location !== 'undefined' ? location.origin : '');
  }
}
