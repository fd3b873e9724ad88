/** One OCR engine, started once and then reading any number of images. */
export interface LineReader {
  /**
   * Reads one line of text from an image file (PGM, PNG or JPEG bytes), only the characters of
   * `whitelist`; words separated by single spaces.
   */
  readLine(image: Uint8Array, whitelist: string): Promise<string>;
  /** Frees the engine (its worker and memory). */
  close(): Promise<void>;
}

/** Reading text from pictures on the device, offline: its model ships with the app. */
export interface TextRecognition {
  /** Starts the engine; `progress` gets shares from 0 to 1 while its model loads. */
  open(progress?: (share: number) => void): Promise<LineReader>;
}
