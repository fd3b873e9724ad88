export type ConsentStatus = 'required' | 'notRequired' | 'obtained' | 'unknown';

export interface ConsentDebugSettings {
  geography: 'EEA';
  testDeviceIds: string[];
}

/** A loaded consent form; `show` resolves when the user dismisses it. */
export interface ConsentForm {
  show(): Promise<void>;
}

export interface BannerRequest {
  adUnitId: string;
  width: number;
  height: number;
}

/** A placed banner; `remove` takes it off the screen (the screen closed). */
export interface BannerHandle {
  remove(): Promise<void>;
}

/**
 * The mobile advertising SDK as the app uses it. Every call may reject; callers ignore failures.
 * `showBanner` places a banner over the 60-high box the screen keeps at its foot.
 */
export interface AdsSdk {
  /** False where no banner can ever come (the browser): screens then keep no box for one. */
  readonly showsBanners: boolean;
  initialize(): Promise<void>;
  requestConsentUpdate(debug: ConsentDebugSettings): Promise<void>;
  isConsentFormAvailable(): Promise<boolean>;
  loadConsentForm(): Promise<ConsentForm>;
  consentStatus(): Promise<ConsentStatus>;
  showBanner(request: BannerRequest): Promise<BannerHandle>;
}
