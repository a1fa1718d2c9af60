import { BehaviorSubject, Observable, defer, filter, map } from 'rxjs';
import type { VoraV2Unit } from './vora-v2-unit.model';
import type { WifiNetwork } from './wifi-network.model';

/** Where the driver's sequence stands; one value at a time. */
export type VoraV2Phase = 'idle' | 'started' | 'searching' | 'choosing' | 'connecting' | 'prepared' | 'registered' | 'networks' | 'provisioning' | 'closed' | 'failed';

/** Everything the driver publishes, in one record; each stream is a view of one of its fields. */
export interface VoraV2State {
  readonly phase: VoraV2Phase;
  readonly wifilist: WifiNetwork[] | null;
  readonly readyOK: boolean;
  readonly closeOK: boolean;
  readonly errorSendWifi: boolean;
  readonly msgError: string;
  readonly msgOutput: string;
  readonly unitChoices: VoraV2Unit[];
}

const INITIAL_STATE: VoraV2State = {
  phase: 'idle',
  wifilist: null,
  readyOK: false,
  closeOK: false,
  errorSendWifi: false,
  msgError: '',
  msgOutput: '',
  unitChoices: [],
};

/** The driver's state record, and which of its fields the last change set (a new subscriber takes its field at once). */
export class VoraV2StateStore {
  private readonly store = new BehaviorSubject<{ state: VoraV2State; changed: ReadonlySet<keyof VoraV2State> }>({ state: INITIAL_STATE, changed: new Set() });

  get state(): VoraV2State {
    return this.store.value.state;
  }

  /** Changes fields of the state record; an error shown puts the sequence in its failed phase. */
  patch(change: Partial<VoraV2State>): void {
    const phase = change.phase ?? (change.msgError ? 'failed' : undefined);
    const state = { ...this.store.value.state, ...change, ...(phase ? { phase } : {}) };
    this.store.next({ state, changed: new Set(Object.keys(change) as (keyof VoraV2State)[]) });
  }

  /** One field as a stream: its value at once, then every time a change sets it (also to the same value). */
  field<K extends keyof VoraV2State>(key: K): Observable<VoraV2State[K]> {
    return defer(() => {
      let first = true;
      return this.store.pipe(
        filter(({ changed }) => {
          const take = first || changed.has(key);
          first = false;
          return take;
        }),
        map(({ state }) => state[key]),
      );
    });
  }
}
