import { FrameAccess, InAppFrame } from './in-app-frame';

/** Test double: answers `answer` for every address and keeps the addresses it was asked about. */
export class FakeInAppFrame extends InAppFrame {
  readonly checked: (string | null | undefined)[] = [];
  answer: FrameAccess | null = 'cross-origin';

  check(url: string | null | undefined): FrameAccess | null {
    this.checked.push(url);
    return this.answer;
  }
}
