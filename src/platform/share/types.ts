/** A file the user picked; its bytes are read only on demand, so a caller can refuse a huge one first. */
export interface PickedFile {
  readonly name: string;
  /** Size in bytes, as the platform reports it before reading. */
  readonly size: number;
  bytes(): Promise<Uint8Array>;
}

/**
 * Handing a file to the user and taking one from them, without any account: on the web a download
 * and the browser's file chooser, on a device the share sheet and the system's file picker.
 */
export interface FileSharing {
  /** Offers the bytes as a file named `name`; resolves once handed over (not once saved). */
  shareFile(name: string, mime: string, bytes: Uint8Array): Promise<void>;
  /**
   * Hands a file (a picture) to other apps through the share sheet: the browser's Web Share with
   * files where it has one, the device's share sheet, else a download as `shareFile`. `text` goes
   * along where the target takes one. Closing the sheet without choosing is no failure.
   */
  shareToApps(name: string, mime: string, bytes: Uint8Array, text: string): Promise<void>;
  /** Lets the user choose one file (`accept` as for an HTML file input); null when cancelled. */
  pickFile(accept: string): Promise<PickedFile | null>;
}
