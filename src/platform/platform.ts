import type { AdsSdk } from './ads/types';
import type { AssetLoader } from './assets/types';
import type { PhotoSource } from './camera/types';
import type { CloudStart } from './cloud/types';
import type { AppConfig } from './config/config';
import type { DocumentsDir } from './files/types';
import type { AppLifecycle } from './lifecycle/types';
import type { DeviceLocation } from './location/types';
import type { TextRecognition } from './ocr/types';
import type { PreferenceStore } from './prefs/types';
import type { FileSharing } from './share/types';
import type { SqliteEngine } from './sqlite/types';
import type { WindowSync } from './windows/types';

/** Every platform capability the app uses, created once at start (or per test). */
export interface Platform {
  readonly docs: DocumentsDir;
  readonly prefs: PreferenceStore;
  readonly sqlite: SqliteEngine;
  readonly assets: AssetLoader;
  readonly ads: AdsSdk;
  readonly cloud: CloudStart;
  readonly lifecycle: AppLifecycle;
  /** The device's position, for the codes nearby. */
  readonly location: DeviceLocation;
  /** Locks and change announcements between the windows sharing `docs`. */
  readonly windows: WindowSync;
  /** Files handed to the user (download, share sheet) and taken from them (file chooser). */
  readonly share: FileSharing;
  /** Photos from the camera or the gallery (a plate to read). */
  readonly photos: PhotoSource;
  /** Reading text off pictures, offline; loaded only when first used. */
  readonly ocr: TextRecognition;
  readonly config: AppConfig;
  /** Android/iOS shell (true) or a browser (false). */
  readonly isNative: boolean;
}
