import {
  AdMob,
  AdmobConsentDebugGeography,
  AdmobConsentStatus,
  BannerAdPosition,
  BannerAdSize,
} from '@capacitor-community/admob';
import type { AppConfig } from '../config/config';
import type { AdsSdk, BannerHandle, BannerRequest, ConsentStatus } from './types';

const statusOf = (s: string | undefined): ConsentStatus =>
  s === AdmobConsentStatus.REQUIRED
    ? 'required'
    : s === AdmobConsentStatus.NOT_REQUIRED
      ? 'notRequired'
      : s === AdmobConsentStatus.OBTAINED
        ? 'obtained'
        : 'unknown';

/** The plugin's fixed banner sizes; the app asks for 468 × 60, the IAB full banner. */
function bannerSize(width: number, height: number): BannerAdSize {
  if (width === 468 && height === 60) return BannerAdSize.FULL_BANNER;
  if (width === 320 && height === 50) return BannerAdSize.BANNER;
  if (width === 320 && height === 100) return BannerAdSize.LARGE_BANNER;
  if (width === 300 && height === 250) return BannerAdSize.MEDIUM_RECTANGLE;
  if (width === 728 && height === 90) return BannerAdSize.LEADERBOARD;
  throw new Error(`Keine Bannergröße ${width} × ${height}`);
}

/**
 * AdMob with Google's UMP consent SDK, through @capacitor-community/admob.
 *
 * The plugin differs from the SDK calls the app is written against in three ways, bridged here:
 * - UMP's "load form" and "show form" are one plugin call (showConsentForm, which shows only while consent
 *   is required). Loading therefore only checks availability; showing a form when consent is not
 *   required (the privacy button of the settings) opens the privacy options form instead.
 * - The plugin keeps one native banner view. Screens stack (statistics → plate lists), so the banner is
 *   removed only when the last screen holding one closes; otherwise closing the upper screen would take
 *   the banner away from the screen below.
 * - On Android the banner needs the SDK initialised (its container is found then), so banners wait for it.
 */
export function nativeAdsSdk(config: AppConfig): AdsSdk {
  let formAvailable = false;
  let status: ConsentStatus = 'unknown';
  let initializing: Promise<void> | null = null;
  const ready = (): Promise<void> => {
    initializing ??= AdMob.initialize().catch((e: unknown) => {
      initializing = null; // a later banner may try again
      throw e;
    });
    return initializing;
  };

  // Banner calls run one after another so that a quick close/open cannot reorder show and remove.
  let bannerQueue: Promise<unknown> = Promise.resolve();
  const queued = <T>(op: () => Promise<T>): Promise<T> => {
    const next = bannerQueue.then(op);
    bannerQueue = next.catch(() => {});
    return next;
  };
  const shown = new Set<object>();

  const sdk: AdsSdk = {
    showsBanners: true,
    initialize: ready,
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
      if (!formAvailable) throw new Error('Kein Einwilligungsformular');
      return {
        show: async () => {
          if (status === 'required') {
            status = statusOf((await AdMob.showConsentForm()).status);
          } else {
            await AdMob.showPrivacyOptionsForm();
          }
        },
      };
    },
    async consentStatus() {
      return status;
    },
    showBanner(request: BannerRequest): Promise<BannerHandle> {
      return queued(async () => {
        await ready();
        await AdMob.showBanner({
          adId: request.adUnitId || config.adUnitId,
          adSize: bannerSize(request.width, request.height),
          position: BannerAdPosition.BOTTOM_CENTER,
          margin: 0,
        });
        const token = {};
        shown.add(token);
        let removed = false;
        return {
          remove: () =>
            queued(async () => {
              if (removed) return;
              removed = true;
              shown.delete(token);
              if (shown.size === 0) await AdMob.removeBanner();
            }),
        };
      });
    },
  };
  return sdk satisfies AdsSdk;
}
