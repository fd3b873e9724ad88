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
  /** Lets the user choose one file (`accept` as for an HTML file input); null when cancelled. */
  pickFile(accept: string): Promise<PickedFile | null>;
}
