import { useEffect, useRef } from 'react';
import { selectIsConfigured, selectLanguage, setNotificationMatchId } from '../app/store/core';
import { useAppDispatch, useAppSelector } from '../app/store/hooks';
import { selectCurrentTabIndex, selectSelectedMatch, selectSportLists, setCurrentTab } from '../app/store/matchInfo';
import { localeTabList } from '../common/sportTabs';
import { tabOfMatch } from './matchLink';
import { isSameMatchId } from './scheduleRows';

/**
 * A shared match address (".../live/130909") picks that match once its feed has arrived: its
 * sport tab becomes current and the schedule selects the row, as a pressed notification does.
 */
export function useMatchLink(matchId: string | undefined): void {
  const dispatch = useAppDispatch();
  const isConfigured = useAppSelector(selectIsConfigured);
  const language = useAppSelector(selectLanguage);
  const lists = useAppSelector(selectSportLists);
  const currentTabIndex = useAppSelector(selectCurrentTabIndex);
  const selected = useAppSelector(selectSelectedMatch)?.data;
  const selectedId = selected && !Array.isArray(selected) ? selected.gliveMatchId : undefined;
  const handled = useRef<string | undefined>(undefined);

  useEffect(() => {
    if (!matchId || handled.current === matchId || !isConfigured || !language) return;
    // The address that follows a match picked on the screen asks for nothing again.
    if (isSameMatchId(selectedId, matchId)) {
      handled.current = matchId;
      return;
    }
    const found = tabOfMatch(localeTabList(language), lists, matchId);
    // A feed that has not arrived yet may still hold it: look again with the next list.
    if (!found) return;
    handled.current = matchId;
    if (found.index !== currentTabIndex) dispatch(setCurrentTab(found.tab, found.index));
    dispatch(setNotificationMatchId(matchId));
  }, [matchId, isConfigured, language, lists, currentTabIndex, selectedId, dispatch]);
}
