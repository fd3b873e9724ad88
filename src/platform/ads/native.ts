import {
  AdMob,
  AdmobConsentDebugGeography,
  AdmobConsentStatus,
  BannerAdPosition,
  BannerAdSize,
} from '@capacitor-community/admob';
import type { AppConfig } from '../config/config';
import type { AdsSdk, ConsentStatus } from './types';

const statusOf = (s: string): ConsentStatus =>
  s === AdmobConsentStatus.REQUIRED
    ? 'required'
    : s === AdmobConsentStatus.NOT_REQUIRED
      ? 'notRequired'
      : s === AdmobConsentStatus.OBTAINED
        ? 'obtained'
        : 'unknown';

/** AdMob with Google's UMP consent SDK, through @capacitor-community/admob. */
export function nativeAdsSdk(config: AppConfig): AdsSdk {
  let formAvailable = false;
  let status: ConsentStatus = 'unknown';
  const sdk: AdsSdk = {
    async initialize() {
      await AdMob.initialize({});
    },
    async requestConsentUpdate(debug) {
      const info = await AdMob.requestConsentInfo({
        debugGeography: debug.geography === 'EEA' ? AdmobConsentDebugGeography.EEA : undefined,
        testDeviceIdentifiers: debug.testDeviceIds,
      });
      formAvailable = info.isConsentFormAvailable ?? false;
      status = statusOf(info.status);
    },
    async isConsentFormAvailable() {
      return formAvailable;
    },
    async loadConsentForm() {
      // The plugin loads and shows in one call; loading here only checks that a form exists.
      if (!formAvailable) throw new Error('Kein Einwilligungsformular');
      return {
        show: async () => {
          status = statusOf((await AdMob.showConsentForm()).status);
        },
      };
    },
    async consentStatus() {
      return status;
    },
    async showBanner(request) {
      await AdMob.showBanner({
        adId: request.adUnitId || config.adUnitId,
        adSize: BannerAdSize.FULL_BANNER,
        position: BannerAdPosition.BOTTOM_CENTER,
        margin: 0,
      });
      return { remove: () => AdMob.removeBanner() };
    },
  };
  return sdk satisfies AdsSdk;
}
