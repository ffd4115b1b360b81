/*
 * Turns the ads list into a lookup table by language, country and page, and maps a country code to
 * a language key. The table has a fixed set of rows and cells, so a reader finds an empty list,
 * not a gap, for a known key without ads.
 */
import type { AdPage, AdRecord, AdsTable } from '../common/Configuration';

export type AdEntry = {
  id?: string | number;
  photo?: string;
  affLink?: string;
  language?: { code?: string };
  country?: string;
  displayPage?: string;
};

/**
 * Each key is both a row name and, split at the underscore, the filter: zh_sg takes ads with
 * language zh and country sg.
 */
export const AD_LANGUAGES = ['en_my', 'zh_my', 'en_sg', 'zh_sg'] as const;
export const AD_PAGES: AdPage[] = ['LOADING_PAGE', 'HOME_PAGE', 'VIDEO_PAGE'];

/** Sorts the ads list into cells by language, country and page, keeping the list's order. */
export function buildAdsTable(entries: AdEntry[], resourceDomain: string): AdsTable {
  const table: AdsTable = {};
  for (const code of AD_LANGUAGES) {
    const [language, country] = code.split('_');
    const row = {} as Record<AdPage, AdRecord[]>;
    for (const page of AD_PAGES) {
      // An ad that fits no cell is dropped without notice. A photo starting with http is kept as
      // it is; otherwise resourceDomain goes in front, so /ads/a.png becomes the domain followed
      // by that path.
      row[page] = entries
        .filter(
          (ad) =>
            String(ad.language?.code ?? '').toLowerCase() === language &&
            String(ad.country ?? '').toLowerCase() === country &&
            ad.displayPage === page,
        )
        .map((ad) => ({
          id: ad.id as AdRecord['id'],
          img: String(ad.photo ?? '').startsWith('http') ? String(ad.photo) : resourceDomain + String(ad.photo ?? ''),
          link: ad.affLink as string,
        }));
    }
    table[code] = row;
  }
  return table;
}

/**
 * Compares upper-case codes exactly. It can return keys such as th_th that have no row in the ads
 * table.
 */
export function getLanguageKeyByCountry(country: string | null | undefined): string {
  switch (country) {
    case 'ID':
      return 'id_id';
    case 'TH':
      return 'th_th';
    case 'VN':
      return 'vi_vn';
    case 'SG':
      return 'en_sg';
    default:
      return 'en_my';
  }
}
