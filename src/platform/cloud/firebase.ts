import type { AppConfig } from '../config/config';
import { isCloudConfigured } from '../config/config';
import {
  CLOUD_CONFLICT,
  CloudError,
  type CloudMetadata,
  type CloudObjectInfo,
  type CloudStart,
  type CloudStorage,
} from './types';

export interface FirebaseCloudOptions {
  /** A named app instead of the default one (tests sign two people in side by side). */
  appName?: string;
  /** Local emulators instead of the real services (tests). */
  emulators?: { authUrl: string; storageHost: string; storagePort: number };
}

/**
 * The custom metadata key of a conditional upload: the generation the writer merged onto, or
 * `BASIS_NONE` when it found no object. storage.rules let such a write land only over that
 * generation; the SDK's uploads have no precondition of their own.
 */
export const BASIS_KEY = 'basis';
export const BASIS_NONE = 'neu';

/** How long a metadata or download request is retried before it counts as unreachable. */
const CLOUD_RETRY_MS = 15_000;

/** The SDK's own failures carry a "storage/…" or "auth/…" code; those are the service's answers. */
function asCloudError(e: unknown): unknown {
  const code = (e as { code?: unknown })?.code;
  if (typeof code === 'string' && /^(storage|auth|appCheck)\//.test(code)) {
    return new CloudError(code, (e as Error).message);
  }
  return e;
}

async function reported<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (e) {
    throw asCloudError(e);
  }
}

/**
 * Firebase app, App Check, Auth and Storage. The SDK is loaded on demand so that it stays out of the
 * first page load and out of offline starts that never reach it. Storage access is by the Firebase
 * user signed in with the Google credential; storage.rules bind each object to that person.
 */
export function firebaseCloudStart(config: AppConfig, options: FirebaseCloudOptions = {}): CloudStart {
  const start: CloudStart = {
    async start() {
      if (!isCloudConfigured(config)) throw new Error('Cloud nicht eingerichtet');
      const [{ initializeApp }, appCheck, authSdk, storageSdk] = await Promise.all([
        import('firebase/app'),
        import('firebase/app-check'),
        import('firebase/auth'),
        import('firebase/storage'),
      ]);
      const app = options.appName
        ? initializeApp(config.firebase, options.appName)
        : initializeApp(config.firebase);
      if (config.appCheckSiteKey && !options.emulators) {
        appCheck.initializeAppCheck(app, {
          provider: new appCheck.ReCaptchaV3Provider(config.appCheckSiteKey),
          isTokenAutoRefreshEnabled: true,
        });
      }
      // Without the popup/redirect resolver that getAuth brings: the app signs in with a credential
      // only, so no Google iframe or script is ever loaded for Auth.
      let auth;
      try {
        auth = authSdk.initializeAuth(app, {
          persistence: [authSdk.indexedDBLocalPersistence, authSdk.browserLocalPersistence],
        });
      } catch {
        auth = authSdk.getAuth(app);
      }
      const bucket = config.firebase.storageBucket.replace(/^gs:\/\//, '');
      const storage = storageSdk.getStorage(app, `gs://${bucket}`);
      // The SDK retries unanswered requests for 2 minutes; the backup screen's check would show
      // "Suche nach Backups..." all that time instead of saying that the cloud cannot be reached.
      storage.maxOperationRetryTime = CLOUD_RETRY_MS;
      if (options.emulators) {
        authSdk.connectAuthEmulator(auth, options.emulators.authUrl, { disableWarnings: true });
        storageSdk.connectStorageEmulator(
          storage,
          options.emulators.storageHost,
          options.emulators.storagePort,
        );
      }
      const handle: CloudStorage = {
        signIn: (credential) =>
          reported(async () => {
            const google = authSdk.GoogleAuthProvider.credential(credential.idToken, credential.accessToken);
            return (await authSdk.signInWithCredential(auth, google)).user.uid;
          }),
        signOut: () => reported(() => authSdk.signOut(auth)),
        async session() {
          // The SDK restores a kept sign-in from its own storage only after start.
          await auth.authStateReady();
          const user = auth.currentUser;
          const google = user?.providerData.find((p) => p.providerId === 'google.com');
          if (!user || !google) return null;
          return { ownerId: user.uid, googleId: google.uid, email: google.email ?? user.email ?? '' };
        },
        async metadata(path) {
          try {
            const meta = await storageSdk.getMetadata(storageSdk.ref(storage, path));
            const info: CloudObjectInfo = {
              custom: (meta.customMetadata ?? {}) as CloudMetadata,
              generation: String(meta.generation),
            };
            return info;
          } catch (e) {
            if ((e as { code?: string }).code === 'storage/object-not-found') return null;
            throw asCloudError(e);
          }
        },
        async upload(path, bytes, metadata, expected) {
          const custom =
            expected === undefined ? metadata : { ...metadata, [BASIS_KEY]: expected ?? BASIS_NONE };
          try {
            const done = await storageSdk.uploadBytes(storageSdk.ref(storage, path), bytes, {
              contentType: 'application/octet-stream',
              customMetadata: custom,
            });
            return String(done.metadata.generation);
          } catch (e) {
            const failure = asCloudError(e);
            if (expected === undefined || !(failure instanceof CloudError)) throw failure;
            if (failure.code !== 'storage/unauthorized') throw failure;
            // The rules refuse a stale condition like any other write: told apart by looking.
            const now = await handle.metadata(path).then(
              (m) => (m ? m.generation : null),
              () => undefined,
            );
            if (now !== undefined && now !== expected) throw new CloudError(CLOUD_CONFLICT, failure.message);
            throw failure;
          }
        },
        download: (path, maxBytes) =>
          reported(async () => {
            const ref = storageSdk.ref(storage, path);
            if (maxBytes !== undefined && (await storageSdk.getMetadata(ref)).size > maxBytes)
              throw new CloudError('storage/too-large');
            return new Uint8Array(await storageSdk.getBytes(ref));
          }),
      };
      return handle;
    },
  };
  return start satisfies CloudStart;
}
