/*
 * Checks how a flat ads list is sorted into language, country and page cells, and which language
 * key a country code gives. One table built from five ads serves both sorting tests.
 */
import { buildAdsTable, getLanguageKeyByCountry } from './adsTable';

describe('ads table', () => {
  // The entries mix upper and lower case on purpose: codes and countries match in any case, while
  // the page name must match exactly.
  const ads = [
    {
      id: 1,
      photo: '/ads/a.png',
      affLink: 'http://a',
      language: { code: 'ZH' },
      country: 'sg',
      displayPage: 'HOME_PAGE',
    },
    {
      id: 2,
      photo: 'https://cdn/b.png',
      affLink: 'http://b',
      language: { code: 'en' },
      country: 'MY',
      displayPage: 'LOADING_PAGE',
    },
    {
      id: 3,
      photo: '/ads/c.png',
      affLink: 'http://c',
      language: { code: 'TH' },
      country: 'TH',
      displayPage: 'HOME_PAGE',
    },
    {
      id: 4,
      photo: '/ads/d.png',
      affLink: 'http://d',
      language: { code: 'EN' },
      country: 'MY',
      displayPage: 'home_page',
    },
    {
      id: 5,
      photo: '/ads/e.png',
      affLink: 'http://e',
      language: { code: 'EN' },
      country: 'MY',
      displayPage: 'LOADING_PAGE',
    },
  ];
  const table = buildAdsTable(ads, 'http://res');

  it('sorts ads by language, country and exact page, in list order', () => {
    expect(table.zh_sg.HOME_PAGE).toEqual([{ id: 1, img: 'http://res/ads/a.png', link: 'http://a' }]);
    // A page without ads still has its cell, holding an empty list.
    expect(table.zh_sg.LOADING_PAGE).toEqual([]);
    // Ad 2 comes before ad 5, as in the input.
    expect(table.en_my.LOADING_PAGE.map((ad) => ad.id)).toEqual([2, 5]);
    expect(table.en_my.LOADING_PAGE[0].img).toBe('https://cdn/b.png');
    // Ad 4 names its page home_page in lower case, so it lands in no cell.
    expect(table.en_my.HOME_PAGE).toEqual([]);
  });

  it('puts ads of other languages nowhere', () => {
    expect(Object.keys(table)).toEqual(['en_my', 'zh_my', 'en_sg', 'zh_sg']);
    // Flattens every cell of every row into one list of ids, to show that the Thai ad is nowhere
    // in the table.
    const ids = Object.values(table).flatMap((row) =>
      Object.values(row)
        .flat()
        .map((ad) => ad.id),
    );
    expect(ids).not.toContain(3);
  });
});

describe('getLanguageKeyByCountry', () => {
  // The match is case-sensitive: TH gives th_th, but th falls to the default like a missing
  // country.
  it.each([
    ['ID', 'id_id'],
    ['TH', 'th_th'],
    ['VN', 'vi_vn'],
    ['SG', 'en_sg'],
    ['MY', 'en_my'],
    ['th', 'en_my'],
    [undefined, 'en_my'],
  ])('%p gives %p', (country, code) => {
    expect(getLanguageKeyByCountry(country)).toBe(code);
  });
});
