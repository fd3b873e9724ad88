import { Capacitor } from '@capacitor/core';
import { webAssetLoader } from './assets/web';
import { webAdsSdk } from './ads/web';
import type { PhotoSource } from './camera/types';
import { firebaseCloudStart } from './cloud/firebase';
import type { CloudStart } from './cloud/types';
import { configFromEnv } from './config/config';
import { webDocumentsDir, requestPersistentStorage } from './files/web';
import { webLifecycle } from './lifecycle/web';
import { webDeviceLocation } from './location/web';
import type { TextRecognition } from './ocr/types';
import type { Platform } from './platform';
import { capacitorPreferenceStore } from './prefs/capacitor';
import { webFileSharing } from './share/web';
import { webSqliteEngine } from './sqlite/web';
import { singleWindowSync } from './windows/single';
import { webWindowSync } from './windows/web';

// The camera and the text recognition load with their first use, not with the app.
const lazyPhotos: PhotoSource = {
  takePhoto: async (camera) => (await import('./camera/web')).webPhotoSource().takePhoto(camera),
};
const lazyOcr: TextRecognition = {
  open: async (progress) => (await import('./ocr/web')).webTextRecognition().open(progress),
};

/** Picks the adapters for where the app runs. Native-only modules load only on a device. */
export async function createPlatform(): Promise<Platform> {
  // First and not awaited: the WebAssembly loads while the settings are read and the first screen draws.
  const sqlite = webSqliteEngine();
  let config = configFromEnv(import.meta.env as Record<string, string | boolean | undefined>);
  let cloud: CloudStart | null = null;
  // Browser-test build only (VITE_E2E, a build-time constant): local Drive and Firebase stand-ins.
  if (import.meta.env.VITE_E2E === '1') ({ config, cloud } = (await import('./e2e')).e2eServices(config));
  const isNative = Capacitor.isNativePlatform();
  if (isNative) {
    const [
      { nativeDocumentsDir },
      { nativeLifecycle },
      { nativeAdsSdk },
      { nativeFileSharing },
      { nativeDeviceLocation },
    ] = await Promise.all([
      import('./files/native'),
      import('./lifecycle/native'),
      import('./ads/native'),
      import('./share/native'),
      import('./location/native'),
    ]);
    return {
      docs: nativeDocumentsDir(),
      prefs: capacitorPreferenceStore(),
      sqlite,
      assets: webAssetLoader(),
      ads: nativeAdsSdk(config),
      cloud: cloud ?? firebaseCloudStart(config),
      lifecycle: nativeLifecycle(),
      location: nativeDeviceLocation(),
      windows: singleWindowSync(),
      share: nativeFileSharing(),
      // The web view's file input opens the camera or the gallery on both systems.
      photos: lazyPhotos,
      ocr: lazyOcr,
      config,
      isNative,
    };
  }
  void requestPersistentStorage();
  return {
    docs: webDocumentsDir(),
    prefs: capacitorPreferenceStore(),
    sqlite,
    assets: webAssetLoader(),
    ads: webAdsSdk(),
    cloud: cloud ?? firebaseCloudStart(config),
    lifecycle: webLifecycle(),
    location: webDeviceLocation(),
    windows: webWindowSync(),
    share: webFileSharing(),
    photos: lazyPhotos,
    ocr: lazyOcr,
    config,
    isNative,
  };
}
