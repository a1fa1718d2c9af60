import { PhotoOptions, PhotoSource } from './photo-source';

/** Test double: answers `answers` in turn (null, a cancel, when none is left), or fails once with `failNext`; keeps each call's options. */
export class FakePhotoSource extends PhotoSource {
  readonly calls: PhotoOptions[] = [];
  answers: (string | null)[] = [];
  failNext: Error | null = null;

  async getPicture(options: PhotoOptions): Promise<string | null> {
    this.calls.push(options);
    const failure = this.failNext;
    this.failNext = null;
    if (failure) throw failure;
    return this.answers.length ? this.answers.shift()! : null;
  }
}
