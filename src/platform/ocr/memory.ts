import type { LineReader, TextRecognition } from './types';

/** For tests: answers each read with the next text the test queued ("" once they run out). */
export class MemoryTextRecognition implements TextRecognition {
  readonly answers: string[] = [];
  opened = 0;
  failOpen = false;

  async open(progress?: (share: number) => void): Promise<LineReader> {
    if (this.failOpen) throw new Error('Texterkennung nicht verfügbar');
    this.opened++;
    progress?.(1);
    return {
      readLine: async () => this.answers.shift() ?? '',
      close: async () => {},
    };
  }
}
