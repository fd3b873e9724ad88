import type { LineReader, TextRecognition } from './types';

/** For tests: answers each read through `reply` (by the characters asked for); "" by default. */
export class MemoryTextRecognition implements TextRecognition {
  reply: (whitelist: string) => string = () => '';
  opened = 0;
  failOpen = false;

  async open(progress?: (share: number) => void): Promise<LineReader> {
    if (this.failOpen) throw new Error('Texterkennung nicht verfügbar');
    this.opened++;
    progress?.(1);
    return {
      readLine: async (_image, whitelist) => this.reply(whitelist),
      close: async () => {},
    };
  }
}
