import type { AppConfig } from '../config/config';
import { isCloudConfigured } from '../config/config';
import type { CloudMetadata, CloudStart, CloudStorage } from './types';

/**
 * Firebase app, App Check and Storage. The SDK is loaded on demand so that it stays out of the
 * first page load and out of offline starts that never reach it.
 */
export function firebaseCloudStart(config: AppConfig): CloudStart {
  const start: CloudStart = {
    async start() {
      if (!isCloudConfigured(config)) throw new Error('Cloud nicht eingerichtet');
      const [{ initializeApp }, appCheck, storageSdk] = await Promise.all([
        import('firebase/app'),
        import('firebase/app-check'),
        import('firebase/storage'),
      ]);
      const app = initializeApp(config.firebase);
      if (config.appCheckSiteKey) {
        appCheck.initializeAppCheck(app, {
          provider: new appCheck.ReCaptchaV3Provider(config.appCheckSiteKey),
          isTokenAutoRefreshEnabled: true,
        });
      }
      const bucket = config.firebase.storageBucket.replace(/^gs:\/\//, '');
      const storage = storageSdk.getStorage(app, `gs://${bucket}`);
      const handle: CloudStorage = {
        async metadata(path) {
          try {
            const meta = await storageSdk.getMetadata(storageSdk.ref(storage, path));
            return (meta.customMetadata ?? {}) as CloudMetadata;
          } catch (e) {
            if ((e as { code?: string }).code === 'storage/object-not-found') return null;
            throw e;
          }
        },
        async upload(path, bytes, metadata) {
          await storageSdk.uploadBytes(storageSdk.ref(storage, path), bytes, { customMetadata: metadata });
        },
        async download(path) {
          return new Uint8Array(await storageSdk.getBytes(storageSdk.ref(storage, path)));
        },
      };
      return handle;
    },
  };
  return start satisfies CloudStart;
}
