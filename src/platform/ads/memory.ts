import type { AdsSdk, BannerRequest, ConsentDebugSettings, ConsentStatus } from './types';

/** Scriptable SDK for tests: records every call, can fail any step. */
export class MemoryAdsSdk implements AdsSdk {
  showsBanners = true;
  readonly calls: string[] = [];
  readonly banners: BannerRequest[] = [];
  debugSettings: ConsentDebugSettings | null = null;
  status: ConsentStatus = 'required';
  formAvailable = true;
  failing = new Set<string>();
  /** How many times the form was shown; the test dismisses it by resolving. */
  formShows = 0;
  /** The status the SDK reports after the user dismisses the form. */
  statusAfterDismiss: ConsentStatus = 'obtained';

  private step(name: string) {
    this.calls.push(name);
    if (this.failing.has(name)) return Promise.reject(new Error(`${name} fehlgeschlagen`));
    return Promise.resolve();
  }
  async initialize() {
    await this.step('initialize');
  }
  async requestConsentUpdate(debug: ConsentDebugSettings) {
    this.debugSettings = debug;
    await this.step('requestConsentUpdate');
  }
  async isConsentFormAvailable() {
    await this.step('isConsentFormAvailable');
    return this.formAvailable;
  }
  async loadConsentForm() {
    await this.step('loadConsentForm');
    return {
      show: async () => {
        await this.step('showConsentForm');
        this.formShows++;
        this.status = this.statusAfterDismiss;
      },
    };
  }
  async consentStatus() {
    await this.step('consentStatus');
    return this.status;
  }
  async showBanner(request: BannerRequest) {
    await this.step('showBanner');
    this.banners.push(request);
    return {
      remove: async () => {
        this.calls.push('removeBanner');
      },
    };
  }
}
