import type { CameraPort, ImageSource, PickedImage } from './types.ts';

/** Hands out scripted results in order; an Error in the script makes the pick fail. */
export class FakeCamera implements CameraPort {
  readonly requests: ImageSource[] = [];

  constructor(public results: Array<PickedImage | null | Error> = []) {}

  async pickImage(source: ImageSource): Promise<PickedImage | null> {
    this.requests.push(source);
    const next = this.results.shift();
    if (next instanceof Error) throw next;
    return next ?? null;
  }
}
