/*
 * Checks that a linked match id leads to the first tab whose list holds it, using three tabs and
 * one small list for each.
 */
import type { MatchRecord, SportTab } from '../common/matchTypes';
import type { SportLists } from '../common/sportTabs';
import { tabOfMatch } from './matchLink';

const match = (gliveMatchId: string | number) => ({ gliveMatchId }) as MatchRecord;
const tabs = [
  { link: 'all-epl-match' },
  { link: 'all-football-match' },
  { link: 'all-basketball-match' },
] as SportTab[];
/**
 * The ids mix numbers and text on purpose: the link's id is text, so '3' has to match the number
 * 3.
 */
const lists = {
  eplData: [match(1)],
  footballData: [match(2), match(3)],
  basketballData: [match('30')],
} as unknown as SportLists;

describe('tabOfMatch', () => {
  it.each`
    id       | index
    ${'1'}   | ${0}
    ${'3'}   | ${1}
    ${'30'}  | ${2}
    ${'999'} | ${undefined}
  `('finds match $id on tab $index', ({ id, index }) => {
    expect(tabOfMatch(tabs, lists, id)?.index).toBe(index);
  });

  // Without a list a tab counts as empty, so the lookup gives undefined instead of throwing.
  it('waits for lists that have not arrived', () => {
    expect(tabOfMatch(tabs, {} as SportLists, '1')).toBeUndefined();
  });
});
