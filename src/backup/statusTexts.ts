/** Status line texts of the backup screen: the screen compares some of them literally. */
export const SEARCHING = 'Suche nach Backups...';
export const NO_BACKUP = 'Kein Backup gefunden.';
export const PLEASE_WAIT = 'Bitte warten...';
export const UPLOADING = 'Backup wird hochgeladen...';
export const UPLOADED = 'Backup wurde erfolgreich hochgeladen!';
/** Shown in the line of a place whose upload failed (or whose backup file could not be made). */
export const UPLOAD_FAILED = 'Fehler: Backup konnte nicht hochgeladen werden!';
export const RESTORED = 'Backup wurde erfolgreich wiederhergestellt!';
export const RESTORE_FAILED = 'Fehler: Backup konnte nicht wiederhergestellt werden!';
export const DRIVE_NO_PERMISSION = 'Keine Berechtigung erteilt';
export const driveApiError = (status: number) => `Drive API Fehler: ${status}`;
export const driveBackupFound = (dateText: string) => `Backup vom ${dateText} gefunden!`;
export const cloudBackupFound = (dateText: string) => `Backup vom ${dateText} gefunden`;
