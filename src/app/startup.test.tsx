// @vitest-environment jsdom
import { render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { createDataContext } from '../data/context';
import { MemoryAdsSdk } from '../platform/ads/memory';
import { failingCloudStart, MemoryCloudStorage } from '../platform/cloud/memory';
import { createMemoryPlatform } from '../platform/memory';
import { AppFrame } from './AppFrame';
import { openSettings } from './settings';
import { runConsentChain, startCloud } from './startup';

describe('consent chain', () => {
  it('asks for the update with the EEA debug settings, then shows the form while consent is required', async () => {
    const ads = new MemoryAdsSdk();
    await runConsentChain(ads, 'TEST-DEVICE');
    expect(ads.debugSettings).toEqual({ geography: 'EEA', testDeviceIds: ['TEST-DEVICE'] });
    expect(ads.calls).toEqual([
      'requestConsentUpdate',
      'isConsentFormAvailable',
      'loadConsentForm',
      'consentStatus',
      'showConsentForm',
      // After the dismissal the form is loaded again; consent is now obtained, so it is not shown.
      'loadConsentForm',
      'consentStatus',
    ]);
  });

  it.each(['notRequired', 'obtained', 'unknown'] as const)(
    'shows no form when the status is %s',
    async (status) => {
      const ads = new MemoryAdsSdk();
      ads.status = status;
      await runConsentChain(ads, 'x');
      expect(ads.formShows).toBe(0);
    },
  );

  it.each(['requestConsentUpdate', 'isConsentFormAvailable', 'loadConsentForm', 'consentStatus'])(
    'ends quietly when %s fails',
    async (step) => {
      const ads = new MemoryAdsSdk();
      ads.failing.add(step);
      await expect(runConsentChain(ads, 'x')).resolves.toBeUndefined();
      expect(ads.calls.at(-1)).toBe(step);
    },
  );
});

describe('cloud start', () => {
  it('hands over the storage handle, or none when any step fails', async () => {
    const storage = new MemoryCloudStorage();
    const done = vi.fn();
    await startCloud({ start: async () => storage }, done);
    expect(done).toHaveBeenLastCalledWith(storage);
    await startCloud(failingCloudStart(), done);
    expect(done).toHaveBeenLastCalledWith(null);
  });
});

describe('app frame', () => {
  it('shows a working home page although cloud start and every advertising call fail', async () => {
    const ads = new MemoryAdsSdk();
    for (const step of ['initialize', 'requestConsentUpdate', 'showBanner']) ads.failing.add(step);
    const platform = await createMemoryPlatform({ ads, cloud: failingCloudStart() });
    const settings = await openSettings(platform.prefs);
    const data = createDataContext({ ...platform, settings });
    render(<AppFrame services={{ platform, settings, data }} isDark={false} />);
    expect(await screen.findByTestId('home-screen')).toBeTruthy();
    await waitFor(() => expect(ads.calls).toContain('requestConsentUpdate'));
    expect(screen.getByRole('banner').textContent).toContain('Tafelfuchs');
  });
});
