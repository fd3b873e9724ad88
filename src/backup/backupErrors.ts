/** A backup file that is not one: broken, foreign, or larger than any collection can be. */
export class BackupFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BackupFormatError';
  }
}
