import { beforeEach, describe, expect, it, vi } from 'vitest';
import { runConsentChain, startAds } from '../../app/startup';
import { configFromEnv } from '../config/config';
import { nativeAdsSdk } from './native';

// The plugin is replaced at its boundary; its enums stay real so the values passed are the plugin's own.
const plugin = vi.hoisted(() => ({
  calls: [] as string[],
  initialize: vi.fn(),
  requestConsentInfo: vi.fn(),
  showConsentForm: vi.fn(),
  showPrivacyOptionsForm: vi.fn(),
  showBanner: vi.fn(),
  removeBanner: vi.fn(),
}));

vi.mock('@capacitor-community/admob', async (importOriginal) => {
  const real = await importOriginal<typeof import('@capacitor-community/admob')>();
  return { ...real, AdMob: plugin };
});

const config = configFromEnv({
  VITE_ADMOB_BANNER_ID: 'ca-app-pub-1/banner',
  VITE_ADMOB_TEST_DEVICE_ID: 'dev-1',
});
const info = (status: string, isConsentFormAvailable = true) => ({
  status,
  isConsentFormAvailable,
  canRequestAds: status !== 'REQUIRED',
  privacyOptionsRequirementStatus: 'REQUIRED',
});

beforeEach(() => {
  plugin.calls.length = 0;
  for (const name of ['initialize', 'showPrivacyOptionsForm', 'showBanner', 'removeBanner'] as const) {
    plugin[name].mockReset().mockImplementation(async () => void plugin.calls.push(name));
  }
  plugin.requestConsentInfo.mockReset().mockImplementation(async () => {
    plugin.calls.push('requestConsentInfo');
    return info('REQUIRED');
  });
  plugin.showConsentForm.mockReset().mockImplementation(async () => {
    plugin.calls.push('showConsentForm');
    return info('OBTAINED');
  });
});

describe('banner', () => {
  it('is created with the configured unit id as a 468 × 60 full banner at the foot, after the SDK started', async () => {
    const ads = nativeAdsSdk(config);
    await ads.showBanner({ adUnitId: '', width: 468, height: 60 });
    await ads.showBanner({ adUnitId: 'ca-app-pub-2/other', width: 468, height: 60 });
    expect(plugin.calls).toEqual(['initialize', 'showBanner', 'showBanner']);
    expect(plugin.showBanner.mock.calls.map((c) => c[0])).toEqual([
      { adId: 'ca-app-pub-1/banner', adSize: 'FULL_BANNER', position: 'BOTTOM_CENTER', margin: 0 },
      { adId: 'ca-app-pub-2/other', adSize: 'FULL_BANNER', position: 'BOTTOM_CENTER', margin: 0 },
    ]);
  });

  it('stays while a screen below still holds one (statistics → plate lists) and goes with the last', async () => {
    const ads = nativeAdsSdk(config);
    const request = { adUnitId: config.adUnitId, width: 468, height: 60 };
    const statistics = await ads.showBanner(request);
    const plateLists = await ads.showBanner(request);
    await plateLists.remove();
    await plateLists.remove();
    expect(plugin.removeBanner).not.toHaveBeenCalled();
    await statistics.remove();
    expect(plugin.removeBanner).toHaveBeenCalledTimes(1);
  });

  it('removes a banner whose screen closed while it was still being placed', async () => {
    const ads = nativeAdsSdk(config);
    let place!: () => void;
    plugin.showBanner.mockImplementationOnce(() => new Promise<void>((r) => (place = r)));
    const pending = ads.showBanner({ adUnitId: '', width: 468, height: 60 });
    await vi.waitFor(() => expect(plugin.showBanner).toHaveBeenCalled());
    place();
    await (await pending).remove();
    expect(plugin.removeBanner).toHaveBeenCalledTimes(1);
  });

  it('fails quietly when the SDK does not start, and a later screen tries again', async () => {
    plugin.initialize.mockRejectedValueOnce(new Error('offline')).mockRejectedValueOnce(new Error('offline'));
    const ads = nativeAdsSdk(config);
    startAds(ads);
    await expect(ads.showBanner({ adUnitId: '', width: 468, height: 60 })).rejects.toThrow();
    expect(plugin.showBanner).not.toHaveBeenCalled();
    await ads.showBanner({ adUnitId: '', width: 468, height: 60 });
    expect(plugin.showBanner).toHaveBeenCalledTimes(1);
  });
});

describe('consent chain at start', () => {
  it('updates the consent information for the EEA and the one test device, then shows the form while required', async () => {
    plugin.showConsentForm
      .mockImplementationOnce(async () => (plugin.calls.push('showConsentForm'), info('REQUIRED')))
      .mockImplementationOnce(async () => (plugin.calls.push('showConsentForm'), info('OBTAINED')));
    await runConsentChain(nativeAdsSdk(config), config.adTestDeviceId);
    expect(plugin.requestConsentInfo).toHaveBeenCalledWith({
      debugGeography: 1,
      testDeviceIdentifiers: ['dev-1'],
    });
    expect(plugin.calls).toEqual(['requestConsentInfo', 'showConsentForm', 'showConsentForm']);
  });

  it.each([
    ['consent not required', info('NOT_REQUIRED')],
    ['consent obtained before', info('OBTAINED')],
    ['status unknown', info('UNKNOWN')],
    ['no form available', info('REQUIRED', false)],
  ])('shows no form when %s', async (_case, answer) => {
    plugin.requestConsentInfo.mockResolvedValueOnce(answer);
    await runConsentChain(nativeAdsSdk(config), config.adTestDeviceId);
    expect(plugin.showConsentForm).not.toHaveBeenCalled();
    expect(plugin.showPrivacyOptionsForm).not.toHaveBeenCalled();
  });

  it.each([
    ['the update', 'requestConsentInfo'],
    ['the form', 'showConsentForm'],
  ] as const)('ignores a failure of %s', async (_case, step) => {
    plugin[step].mockRejectedValueOnce(new Error('Netzwerk'));
    await expect(runConsentChain(nativeAdsSdk(config), config.adTestDeviceId)).resolves.toBeUndefined();
  });
});

describe('privacy button', () => {
  it('shows the privacy options when consent is no longer required, and fails without consent information', async () => {
    const ads = nativeAdsSdk(config);
    await expect(ads.loadConsentForm()).rejects.toThrow();
    plugin.requestConsentInfo.mockResolvedValueOnce(info('OBTAINED'));
    await ads.requestConsentUpdate({ geography: 'EEA', testDeviceIds: ['dev-1'] });
    await (await ads.loadConsentForm()).show();
    expect(plugin.showPrivacyOptionsForm).toHaveBeenCalledTimes(1);
    expect(plugin.showConsentForm).not.toHaveBeenCalled();
  });
});
