import { MemoryAdsSdk } from './ads/memory';
import { MemoryPhotoSource } from './camera/memory';
import { memoryAssetLoader } from './assets/node';
import { memoryCloudStart } from './cloud/memory';
import { configFromEnv } from './config/config';
import { MemoryDocumentsDir } from './files/memory';
import { MemoryLifecycle } from './lifecycle/memory';
import { MemoryDeviceLocation } from './location/memory';
import { MemoryTextRecognition } from './ocr/memory';
import type { Platform } from './platform';
import { MemoryPreferenceStore } from './prefs/memory';
import { MemoryFileSharing } from './share/memory';
import { nodeSqliteEngine } from './sqlite/node';
import { singleWindowSync } from './windows/single';

/** A whole platform in memory (real sql.js), for component tests; any part can be replaced. */
export async function createMemoryPlatform(overrides: Partial<Platform> = {}): Promise<Platform> {
  return {
    docs: new MemoryDocumentsDir(),
    prefs: new MemoryPreferenceStore(),
    sqlite: await nodeSqliteEngine(),
    assets: memoryAssetLoader({}),
    ads: new MemoryAdsSdk(),
    cloud: memoryCloudStart(),
    lifecycle: new MemoryLifecycle(),
    location: new MemoryDeviceLocation(),
    windows: singleWindowSync(),
    share: new MemoryFileSharing(),
    photos: new MemoryPhotoSource(),
    ocr: new MemoryTextRecognition(),
    config: configFromEnv({}),
    isNative: false,
    ...overrides,
  };
}
