import { Subject } from 'rxjs';
import { NetworkInfo } from './network-info';

/** Test double: `setConnected` changes the state and sends the matching notice. */
export class FakeNetworkInfo extends NetworkInfo {
  private readonly subject = new Subject<boolean>();
  readonly changes = this.subject.asObservable();

  constructor(private connected = true) {
    super();
  }

  isConnected(): boolean {
    return this.connected;
  }

  setConnected(connected: boolean): void {
    this.connected = connected;
    this.subject.next(connected);
  }
}
