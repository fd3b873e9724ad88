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
/** "Überschreiben" with a backup that holds no sighting, over a collection that holds some. */
export const EMPTY_BACKUP =
  'Fehler: Das Backup enthält keine Kennzeichen – die Sammlung bleibt, wie sie ist.';
export const DRIVE_NO_PERMISSION = 'Keine Berechtigung erteilt';
export const driveApiError = (status: number) => `Drive API Fehler: ${status}`;
export const driveBackupFound = (dateText: string) => `Backup vom ${dateText} gefunden!`;
export const cloudBackupFound = (dateText: string) => `Backup vom ${dateText} gefunden`;
/** Both lines after "Backup" with an empty collection: nothing is uploaded, nothing replaced. */
export const NOTHING_TO_BACK_UP = 'Keine gesehenen Kennzeichen – es gibt nichts zu sichern.';
/** The cloud check got no answer: unlike "Kein Backup gefunden." it claims nothing about the cloud. */
export const CLOUD_UNREACHABLE = 'Keine Verbindung zum Cloud-Speicher.';
/** A found backup could not be fetched for the comparison: it is not replaced unseen. */
export const CHECK_FAILED = 'Fehler: Vorhandenes Backup konnte nicht geprüft werden!';
export const FILE_SAVING = 'Backup-Datei wird erstellt...';
export const FILE_SAVED = 'Backup-Datei wurde erstellt!';
export const FILE_FAILED = 'Fehler: Backup-Datei konnte nicht erstellt werden!';
/** Why an automatic sync did not finish (after "fehlgeschlagen: "). */
export const SYNC_NO_ACCESS = 'Keine Berechtigung für den Cloud-Speicher.';
export const SYNC_CLOUD_UNREADABLE = 'Das Backup in der Cloud ist nicht lesbar.';
export const SYNC_STORE_UNREADABLE = 'Die Sammlung auf diesem Gerät ist nicht lesbar.';
export const SYNC_WOULD_LOSE = 'Das Backup in der Cloud enthält mehr, als hochgeladen würde.';
/** Other devices kept writing the cloud backup while this one merged: the next sync goes on. */
export const SYNC_CLOUD_BUSY = 'Das Backup in der Cloud wurde gleichzeitig von einem anderen Gerät geändert.';
/** A backup or restore waits for the automatic sync of this or another window to end. */
export const SYNC_RUNNING = 'Die automatische Sicherung läuft gerade – bitte warten...';
/** "Backup" found the cloud backup replaced by another device after comparing it: nothing replaced. */
export const CLOUD_CHANGED =
  'Fehler: Das Backup in der Cloud wurde inzwischen von einem anderen Gerät geändert. Bitte noch einmal sichern.';
