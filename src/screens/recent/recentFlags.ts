import type { PlateRecord } from '../../data';

/** Flags of the recent list by stored `land`; its own table, as "nmk" is a JPEG and "uk2" is Britain. */
const FLAG_OF_LAND: Readonly<Record<string, string>> = {
  austria: 'assets/at.png',
  schweiz: 'assets/ch.png',
  bulgarien: 'assets/bg.png',
  frankreich: 'assets/f.png',
  greece: 'assets/gr.png',
  irland: 'assets/irl.png',
  italien: 'assets/it.png',
  kroatien: 'assets/hr.png',
  moldawien: 'assets/md.png',
  norwegen: 'assets/no.png',
  polen: 'assets/pl.png',
  romania: 'assets/ro.png',
  slowakei: 'assets/sk.png',
  slowenien: 'assets/slo.png',
  tschechien: 'assets/cz.png',
  turkey: 'assets/tr.png',
  uk: 'assets/uk.png',
  uk2: 'assets/uk.png',
  belarus: 'assets/by.png',
  russland: 'assets/rus.png',
  nmk: 'assets/nmk.jpg',
  ukraine: 'assets/ua.png',
  serbien: 'assets/srb.png',
  kosovo: 'assets/rks.png',
  montenegro: 'assets/mne.png',
};

export function flagOfRecent(record: Pick<PlateRecord, 'land' | 'zusatz'>): string {
  if (record.land === 'laender') return `assets/${record.zusatz}.png`;
  return Object.hasOwn(FLAG_OF_LAND, record.land) ? FLAG_OF_LAND[record.land] : 'assets/de.png';
}
