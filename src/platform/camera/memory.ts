import type { Photo, PhotoSource, Rgba } from './types';

/** For tests: hands out the pixels the test put in place; null is a cancelled camera. */
export class MemoryPhotoSource implements PhotoSource {
  next: Rgba | null = null;
  readonly asked: boolean[] = [];

  async takePhoto(camera: boolean): Promise<Photo | null> {
    this.asked.push(camera);
    const px = this.next;
    return px && { pixels: async () => px };
  }
}
