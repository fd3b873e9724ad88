/** Pixels as a canvas gives them: RGBA, four bytes a pixel. */
export interface Rgba {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray | Uint8Array;
}

/** A photo taken or picked; its pixels are decoded only when asked, scaled down to `maxSide`. */
export interface Photo {
  pixels(maxSide: number): Promise<Rgba>;
}

/** Photos from the camera or the gallery. */
export interface PhotoSource {
  /** `camera`: take one now; else pick a stored one. Null when the user cancels. */
  takePhoto(camera: boolean): Promise<Photo | null>;
}
