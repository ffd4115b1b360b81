/*
 * Mounts the hook in an empty component over a real store and checks which actions it dispatches.
 * Each test puts configuration, language and lists into the store, then looks only at the tab
 * change and the id handed on. Their order matters, since the tab has to be current before the id
 * arrives.
 */
import { act } from '@testing-library/react-native';
import { Configuration, resetConfiguration } from '../common/Configuration';
import type { MatchRecord } from '../common/matchTypes';
import { SET_NOTIFICATION_MATCH_ID, setAppData, setLanguage } from '../app/store/core';
import { SET_CURRENT_TAB, setBasketballMatchList, setEPLMatchList, setSelectedStream } from '../app/store/matchInfo';
import { renderWithStore } from '../test/appTesting';
import { useMatchLink } from './useMatchLink';

const TABS = [
  { title: 'EPL', link: '/public/mc/all-epl-match.json' },
  { title: 'Basketball', link: '/public/mc/all-basketball-match.json' },
];
/**
 * The id is a number here while the address gives text; the hook compares the selected match's id
 * as text, so 30 equals "30".
 */
const match = (gliveMatchId: number) => ({ gliveMatchId, homeEn: 'A', awayEn: 'B' }) as unknown as MatchRecord;

function Probe({ matchId }: { matchId: string | undefined }) {
  useMatchLink(matchId);
  return null;
}

const linkActions = (dispatched: { type: string }[]) =>
  dispatched.filter((action) => action.type === SET_CURRENT_TAB || action.type === SET_NOTIFICATION_MATCH_ID);

beforeEach(() => {
  resetConfiguration();
  // Position in this list is the tab index, so a match found under Basketball gives index 1.
  Configuration.langEN_MY = { tabs: TABS };
});

describe('useMatchLink', () => {
  it("waits for the match's feed, then makes its tab current and hands the id to the schedule once", async () => {
    const { store, dispatched } = await renderWithStore(<Probe matchId="30" />, [
      setAppData(undefined, true),
      setLanguage('en_my'),
      setEPLMatchList([match(1)]),
    ]);
    // Only match 1 is loaded so far, so 30 is not found and the id stays open for a later list.
    expect(linkActions(dispatched)).toEqual([]);
    await act(async () => {
      store.dispatch(setBasketballMatchList([match(29), match(30)]));
    });
    expect(linkActions(dispatched)).toEqual([
      expect.objectContaining({ type: SET_CURRENT_TAB, currentTabIndex: 1 }),
      { type: SET_NOTIFICATION_MATCH_ID, payload: '30' },
    ]);
    // Later lists do not pick it again.
    await act(async () => {
      store.dispatch(setBasketballMatchList([match(30)]));
    });
    // The new list runs the effect again, but the hook remembers that 30 was handled and returns
    // early.
    expect(linkActions(dispatched)).toHaveLength(2);
  });

  it('asks for nothing when the address names the match already watched', async () => {
    // The selected match is checked before the lists are searched, so nothing is dispatched
    // although the basketball list holds 30.
    const { dispatched } = await renderWithStore(<Probe matchId="30" />, [
      setAppData(undefined, true),
      setLanguage('en_my'),
      setSelectedStream({ data: match(30), tab: 1, index: 0, stream: { link: 'https://x/a.m3u8', alt: 1 } }),
      setBasketballMatchList([match(30)]),
    ]);
    expect(linkActions(dispatched)).toEqual([]);
  });

  it('does nothing without an id', async () => {
    const { dispatched } = await renderWithStore(<Probe matchId={undefined} />, [
      setAppData(undefined, true),
      setLanguage('en_my'),
      setBasketballMatchList([match(30)]),
    ]);
    expect(linkActions(dispatched)).toEqual([]);
  });
});
