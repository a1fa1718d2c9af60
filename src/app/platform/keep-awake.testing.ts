import { KeepAwake } from './keep-awake';

/** Test double: `awake` tells whether the screen is held on; `refuse` makes the next requests fail. */
export class FakeKeepAwake extends KeepAwake {
  awake = false;
  refuse = false;

  async keepAwake(): Promise<void> {
    if (this.refuse) throw new Error('refused');
    this.awake = true;
  }

  async allowSleepAgain(): Promise<void> {
    this.awake = false;
  }
}
