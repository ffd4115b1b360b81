import { useCallback, useState } from 'react';
import { useAppDispatch, useAppSelector } from '../app/store/hooks';
import { fetchAllMatchList, selectFeedRounds } from '../app/store/matchInfo';

/** The lists' refresh by hand: the pull's request, busy until the refresh it started has ended. */
export function useFeedRefresh() {
  const dispatch = useAppDispatch();
  const rounds = useAppSelector(selectFeedRounds);
  const [startedAt, setStartedAt] = useState<number | undefined>(undefined);
  const refresh = useCallback(() => {
    setStartedAt(rounds);
    dispatch(fetchAllMatchList());
  }, [dispatch, rounds]);
  return { refresh, isRefreshing: startedAt === rounds };
}
