import type { AdsSdk } from '../platform/ads/types';
import type { CloudStart, CloudStorage } from '../platform/cloud/types';

/**
 * Cloud start of the home screen: any failure leaves the handle none. `done` runs in both cases
 * (the home screen rebuilds).
 */
export async function startCloud(
  cloud: CloudStart,
  done: (storage: CloudStorage | null) => void,
): Promise<void> {
  let storage: CloudStorage | null = null;
  try {
    storage = await cloud.start();
  } catch {
    // Backups to the cloud are then unavailable; nothing is shown.
  }
  done(storage);
}

/** Starts the SDK; nothing waits for it and a failure changes nothing. */
export function startAds(ads: AdsSdk): void {
  ads.initialize().catch(() => {});
}

/**
 * Advertising consent at start: update the consent information (debug geography EEA, one test
 * device), then, if a form is available, load it; show it while the status is "required", and load it
 * again after every dismissal. Every failure ends the chain quietly.
 */
export async function runConsentChain(ads: AdsSdk, testDeviceId: string): Promise<void> {
  try {
    await ads.requestConsentUpdate({ geography: 'EEA', testDeviceIds: [testDeviceId] });
    if (!(await ads.isConsentFormAvailable())) return;
    // Bounded so that an SDK that keeps reporting "required" cannot spin forever.
    for (let round = 0; round < 20; round++) {
      const form = await ads.loadConsentForm();
      if ((await ads.consentStatus()) !== 'required') return;
      await form.show();
    }
  } catch {
    // Ignored: the app works without advertising consent.
  }
}
