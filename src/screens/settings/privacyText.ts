export const PRIVACY_TITLE = 'Datenschutz';

/** What the web app stores and sends, section by section. */
export const PRIVACY_SECTIONS: ReadonlyArray<{ heading: string; paragraphs: readonly string[] }> = [
  {
    heading: 'Deine Sammlung bleibt auf deinem Gerät',
    paragraphs: [
      'Welche Kennzeichen du gesehen hast (mit Datum) und deine Einstellungen speichert Tafelfuchs nur im Speicher dieses Browsers auf deinem Gerät. Die App sendet sie nirgendwohin, solange du kein Backup anlegst.',
      'Damit die App ohne Netz funktioniert, legt der Browser ihre Dateien ab: den Kennzeichen-Katalog, Karten und Flaggen. Sie enthalten nichts über dich.',
    ],
  },
  {
    heading: 'Standort',
    paragraphs: [
      'Nur wenn du „In der Nähe“ öffnest, fragt die App nach deinem ungefähren Standort. Der Browser bestimmt ihn (dazu kann er einen Ortungsdienst fragen); die App vergleicht ihn auf deinem Gerät mit den Orten des Katalogs, speichert ihn nicht und sendet ihn nirgendwohin.',
    ],
  },
  {
    heading: 'Backup und Wiederherstellen',
    paragraphs: [
      'Nur wenn du unter „Backup/Wiederherstellen“ ein Backup anlegst oder wiederherstellst, meldest du dich mit deinem Google-Konto an. Google teilt der App dabei deinen Namen und deine E-Mail-Adresse mit; die App zeigt sie an und speichert sie nicht.',
      'Ein Backup ist eine Kopie deiner gesehenen Kennzeichen mit Datum. Es wird in deinem Google Drive gespeichert (die App sieht dort nur die Dateien, die sie selbst angelegt hat) und in der Fuchs-Cloud, einem Speicher bei Google Firebase, auf den nur dein Google-Konto zugreifen kann.',
      'Damit nur diese App die Fuchs-Cloud nutzt, verbindet sie sich beim Start mit Google Firebase (App Check mit reCAPTCHA). Für Anmeldung, Drive und Firebase gilt die Datenschutzerklärung von Google.',
    ],
  },
  {
    heading: 'Keine Werbung und keine Auswertung im Browser',
    paragraphs: ['Die Web-Version zeigt keine Werbung und wertet nicht aus, wie du die App benutzt.'],
  },
  {
    heading: 'Löschen',
    paragraphs: [
      'Deine Sammlung auf diesem Gerät löschst du, indem du im Browser die Website-Daten von Tafelfuchs löschst. Backups in Google Drive löschst du in Google Drive.',
    ],
  },
];
