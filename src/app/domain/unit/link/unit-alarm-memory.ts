/** The alarm state a unit acknowledged, and whether a store of it on the server was refused. */
export interface ConfirmedAlarm {
  readonly state: 0 | 1;
  /** The server's copy is known to lag behind: its store failed. */
  readonly unsaved: boolean;
}

/**
 * The alarm state each unit last acknowledged, by its address, for the app's run. The server's copy of a
 * bike's alarm can lag behind its unit (a store refused, or queued offline); pages read this to show and
 * flip what the unit holds, and drop a unit's entry once the server's copy agrees.
 */
export class UnitAlarmMemory {
  private sent: { address: string; state: 0 | 1 } | null = null;
  private readonly confirmed = new Map<string, ConfirmedAlarm>();

  /** An alarm command went to that unit. */
  sending(address: string, state: 0 | 1): void {
    this.sent = { address, state };
  }

  /** The answer to the last alarm command, from the unit linked now; a refusal or no answer changes nothing. */
  answered(address: string | null | undefined, ok: boolean): void {
    const sent = this.sent;
    this.sent = null;
    if (ok && sent && sent.address === address) {
      this.confirmed.set(sent.address, { state: sent.state, unsaved: false });
    }
  }

  /** No answer can come over a link that ended; what the units confirmed stays. */
  linkEnded(): void {
    this.sent = null;
  }

  state(address: string | null | undefined): ConfirmedAlarm | null {
    return address ? (this.confirmed.get(address) ?? null) : null;
  }

  /** The server holds `state` for the unit's bike: the entry is no longer needed. */
  stored(address: string | null | undefined, state: 0 | 1): void {
    if (address && this.confirmed.get(address)?.state === state) {
      this.confirmed.delete(address);
    }
  }

  /** The server refused to store the state the unit took. */
  storeFailed(address: string | null | undefined, state: 0 | 1): void {
    if (address && this.confirmed.get(address)?.state === state) {
      this.confirmed.set(address, { state, unsaved: true });
    }
  }
}
