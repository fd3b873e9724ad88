import type { AdsSdk } from './types';

/**
 * The browser has no advertising SDK: no banner box is kept and the consent chain ends quietly at
 * its first step (no form is available).
 */
export function webAdsSdk(): AdsSdk {
  const sdk: AdsSdk = {
    showsBanners: false,
    async initialize() {},
    async requestConsentUpdate() {},
    async isConsentFormAvailable() {
      return false;
    },
    async loadConsentForm() {
      throw new Error('Kein Einwilligungsformular im Browser');
    },
    async consentStatus() {
      return 'notRequired';
    },
    async showBanner() {
      return { async remove() {} };
    },
  };
  return sdk satisfies AdsSdk;
}
