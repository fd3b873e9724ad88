/** Row texts of the settings screen; the help dialogs use them as titles. */
export const RowText = {
  punktesystem: 'Punkte ausblenden',
  historisch: 'Historische Kennzeichen ausblenden',
  global: 'Globale Suche',
  autoloeschen: 'Eingabefeld löschen, wenn das Kennzeichen als gesehen markiert wird',
  autoloeschentimer: 'Eingabefeld löschen, wenn das Kennzeichen bereits gesehen wurde',
  gbgruppe: 'GB Kennzeichen nicht gruppieren',
  isDark: 'Dunkler Modus',
  tastatur: 'Tastatur automatisch öffnen',
  autosicherung: 'Automatische Sicherung',
  backup: 'Backup/Wiederherstellen',
  datenschutz: 'Datenschutz',
  lizenzen: 'Lizenzen',
} as const;

export const SETTINGS_TITLE = 'Einstellungen';

export const HelpText = {
  punktesystem:
    'Wenn du diese Option aktivierst, werden dir keine Punkte mehr zu den gesammelten Kennzeichen angezeigt.\nStattdessen siehst du auf der Startseite, wie viele Kennzeichen du bereits insgesamt gesammelt hast.\n\nDie Punkte werden aber weiterhin im Hintergrund gezählt und gespeichert – du kannst die Anzeige jederzeit wieder einschalten.',
  historisch:
    'Manche Kennzeichen werden nicht mehr neu vergeben – zum Beispiel, weil sie durch Gebietsreformen weggefallen sind. \n\nMit dieser Option kannst du solche nicht mehr ausgegebenen Kennzeichen aus deinen Statistiken ausblenden. Dadurch wird es leichter, alle aktuell vergebenen Kennzeichen zu sammeln und deinen Fortschritt besser zu verfolgen.\n\nWenn du diese Option aktivierst, bleiben trotzdem alle Kennzeichen sammelbar – egal, ob sie noch vergeben werden oder nicht.',
  global:
    'Mit der globalen Suche kannst du ein Kennzeichen eingeben und über alle unterstützten Länder hinweg suchen – ohne vorher ein bestimmtes Land auswählen zu müssen.\n\nDas ist besonders nützlich, wenn du nicht sicher bist, aus welchem Land ein Kennzeichen stammt oder wenn du einfach schnell nach einem bestimmten Kennzeichen suchen möchtest.',
  autosicherung:
    'Wenn du unter Backup/Wiederherstellen angemeldet bist, gleicht die App deine Sammlung von selbst mit deinem Backup in der Fuchs-Cloud ab: beim Start und wenn du zur App zurückkehrst, einige Sekunden nach jeder Änderung und wenn die App in den Hintergrund geht.\n\nSo hast du auf allen deinen Geräten dieselbe Sammlung. Was du auf einem Gerät wieder als nicht gesehen markierst, bleibt auch auf den anderen entfernt.\n\nEine leere Sammlung wird nie hochgeladen, und ein Backup mit mehr Kennzeichen wird nicht ersetzt, sondern zusammengeführt.',
  // The doubled full stop after "kannst" is part of the text as shipped.
  gbgruppe:
    'Britische Kennzeichen bestehen aus mehreren Teilen. Der erste Buchstabe ist das "Local Memory Tag", das eine größere Region angibt (z. B. Südostengland oder Nordwesten). Der zweite Buchstabe ist der "Local Identifier" und gibt die spezifische Zulassungsstelle innerhalb dieser Region an.\n\nBeispiel: Im Kennzeichen AB\n• A = Local Memory Tag (Region)\n• B = Local Identifier (Zulassungsstelle)\n\nJede Zulassungsstelle hat mehrere mögliche Local Identifier. Normalerweise werden alle Kennzeichen einer Zulassungsstelle als „gesehen“ markiert, sobald du einen dieser Local Identifier gefunden hast.\n\nWenn du diese Option aktivierst, musst du jeden Local Identifier einzeln sammeln, auch wenn sie zur gleichen Zulassungsstelle gehören. Das macht das Sammeln detaillierter und anspruchsvoller, da du gezielt nach allen möglichen Kombinationen suchen kannst..\n\nHinweis: Diese Einstellung betrifft ausschließlich britische Kennzeichen.',
} as const;

export const DarkDialog = {
  title: 'Dunkler Modus',
  text: 'Änderungen werden erst nach einem Neustart der App sichtbar.\n\nSoll die App jetzt geschlossen werden?',
  no: 'Nein',
  yes: 'Ja',
} as const;

/** The items of the delay menu, in menu order. */
export enum AutoTimerMenu {
  aus = 'aus',
  sekunden1 = 'sekunden1',
  sekunden2 = 'sekunden2',
  sekunden3 = 'sekunden3',
  sekunden4 = 'sekunden4',
}

export interface AutoTimerItem {
  value: AutoTimerMenu;
  text: string;
  /** The delay the item sets; none for "aus", which keeps the stored seconds. */
  seconds: number | null;
}

export const AUTO_TIMER_ITEMS: readonly AutoTimerItem[] = [
  { value: AutoTimerMenu.aus, text: 'aus', seconds: null },
  { value: AutoTimerMenu.sekunden1, text: 'nach 1 Sekunde', seconds: 1 },
  { value: AutoTimerMenu.sekunden2, text: 'nach 2 Sekunden', seconds: 2 },
  { value: AutoTimerMenu.sekunden3, text: 'nach 3 Sekunden', seconds: 3 },
  { value: AutoTimerMenu.sekunden4, text: 'nach 4 Sekunden', seconds: 4 },
];
