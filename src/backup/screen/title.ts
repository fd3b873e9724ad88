/** Kept apart from the screen's module so that the loading page can show it without loading the screen. */
export const BACKUP_SCREEN_TITLE = 'Backup/Wiederherstellen';
