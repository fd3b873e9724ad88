import type { DeviceLocation, LocationAnswer } from './types';

/** For tests: answers with what the test set (a fixed point by default, or a refusal) and counts the asks. */
export class MemoryDeviceLocation implements DeviceLocation {
  asked = 0;
  /** Augsburg's town hall: a place with codes of one country around it. */
  answer: LocationAnswer = { kind: 'position', point: { lat: 48.3689, lon: 10.8978 }, accuracyM: 500 };

  async currentPosition(): Promise<LocationAnswer> {
    this.asked++;
    return this.answer;
  }
}
