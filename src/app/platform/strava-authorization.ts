import { Injectable } from '@angular/core';

/** What the provider's authorization page hands back: a one-time code and the state the app sent. */
export interface StravaGrant {
  code: string;
  state: string;
}

/** The message the return page of the authorization sends to the window that opened it. */
export const STRAVA_RETURN_MESSAGE = 'strava-authorization';

/**
 * The provider's authorization page, shown to the rider so the rider's own account grants the link.
 * The code it returns is exchanged by the server; no token of the provider ever reaches the app.
 *
 * Provided where it is declared, so only the pages that link the account load it.
 */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserStravaAuthorization() })
export abstract class StravaAuthorization {
  /** Shows the page at `url`; resolves with what it returned, or null when the rider left it or refused. */
  abstract authorize(url: string): Promise<StravaGrant | null>;
}

/** How long an answer may still arrive after its window was seen closed. */
export const CLOSED_ANSWER_GRACE_MS = 1000;

/**
 * Browser implementation: the page opens in a window of its own, whose return page (on the app's own
 * origin) posts the code back and closes. Only a message from that origin and that window counts.
 */
@Injectable()
export class BrowserStravaAuthorization extends StravaAuthorization {
  authorize(url: string): Promise<StravaGrant | null> {
    const popup = window.open(url, 'strava-authorization', 'popup,width=420,height=640');
    if (!popup) return Promise.resolve(null);
    return new Promise((resolve) => {
      let done = false;
      const finish = (grant: StravaGrant | null) => {
        if (done) return;
        done = true;
        window.removeEventListener('message', onMessage);
        clearInterval(watch);
        resolve(grant);
      };
      const onMessage = (event: MessageEvent) => {
        if (event.origin !== window.location.origin || event.source !== popup) return;
        const data = event.data as { type?: unknown; code?: unknown; state?: unknown; error?: unknown } | null;
        if (data?.type !== STRAVA_RETURN_MESSAGE) return;
        finish(typeof data.code === 'string' && data.code && typeof data.state === 'string' ? { code: data.code, state: data.state } : null);
      };
      window.addEventListener('message', onMessage);
      // A window closed without an answer is a rider who left the page. The return page posts its answer
      // and closes at once, so the answer may still be on its way when the window is seen closed.
      let closedSeen = false;
      const watch = setInterval(() => {
        if (!popup.closed || closedSeen) return;
        closedSeen = true;
        setTimeout(() => finish(null), CLOSED_ANSWER_GRACE_MS);
      }, 400);
    });
  }
}
