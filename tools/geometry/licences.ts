import type { Attribution } from '../catalogue/licences.ts';

/** Sources of the region outlines (assets/data*.dat) and of the map tiles (assets/map). */
export const OUTLINE_ATTRIBUTIONS: readonly Attribution[] = [
  {
    what: 'Map tiles, country outlines and the outlines of all countries not named below',
    source: 'Natural Earth 10m vectors (land, lakes, rivers, places, admin-0 and admin-1)',
    licence: 'public domain',
    notice:
      'Kartendaten © Natural Earth. Croatia and Serbia are outlined by the admin-1 unit (county, district) of each registration office, coarser than the registration area itself',
  },
  {
    what: 'Outlines of the German districts',
    source: 'BKG Verwaltungsgebiete 1:250 000 (VG250), 01.01.2020',
    licence: 'Datenlizenz Deutschland – Namensnennung – Version 2.0',
    notice: '© GeoBasis-DE / BKG (2020), modified',
  },
  {
    what: 'Outlines of the Austrian districts (Bezirke, January 2021)',
    source: 'Statistik Austria, simplified by Flooh Perlot (ginseng666/GeoJSON-TopoJSON-Austria)',
    licence: 'CC BY 4.0',
    notice: 'Statistik Austria – data.statistik.gv.at; Flooh Perlot',
  },
  {
    what: 'Outlines of the Polish powiats',
    source: 'GUGiK PRG (via ppatrzyk/polska-geojson), TERYT codes of GUGiK',
    licence: 'open data of GUGiK; MIT (repository)',
  },
  {
    what: 'Outlines of the Slovak okresy',
    source: 'ZBGIS "Územné a správne usporiadanie SR", GKÚ Bratislava / ÚGKK SR (2020)',
    licence: 'CC BY 4.0',
    notice: '© GKÚ Bratislava, ÚGKK SR',
  },
  {
    what: 'Outlines of the Greek prefectures',
    source: 'geodata.gov.gr prefecture layer (OKXE), via codeforgermany/click_that_hood',
    licence: 'CC BY 3.0 (data); MIT (repository)',
    notice: 'geodata.gov.gr',
  },
  {
    what: 'Outlines of the Norwegian counties (2024), cut to the coast of the land above',
    source: 'Kartverket, Administrative enheter – fylker (Geonorge, valid from 2024-01-01)',
    licence: 'CC BY 4.0',
    notice: '© Kartverket',
  },
];
