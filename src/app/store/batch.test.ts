/*
 * Dispatches batches through a store built by `createAppStore`, with a small saga that records the
 * type of each action reaching it. This checks both sides of batching: the state changes in one
 * update, while the handlers get the inner actions singly and in order.
 */
import type { Saga } from 'redux-saga';
import { takeEvery } from 'redux-saga/effects';
import type { MatchRecord } from '../../common/matchTypes';
import { batchActions } from './batch';
import { createAppStore } from './index';
import { setEPLMatchList, setFootballMatchList } from './matchInfo';
import type { AppAction } from './types';

const list = (id: number) => [{ gliveMatchId: id } as MatchRecord];

describe('a batch of actions', () => {
  it('updates the store once, in order, and still hands each action to the handlers', () => {
    const handled: string[] = [];
    // This watcher takes the place of the default `rootSaga`, so none of the app's own effects
    // run.
    const { store, task } = createAppStore(function* watch() {
      yield takeEvery('*', (action: AppAction) => {
        handled.push(action.type);
      });
    } as Saga);
    const notices: number[] = [];
    store.subscribe(() => notices.push(store.getState().matchInfo.eplData?.[0]?.gliveMatchId as number));

    store.dispatch(batchActions([setEPLMatchList(list(1)), setFootballMatchList(list(2)), setEPLMatchList(list(3))]));

    // List 1 is already replaced by list 3 when the subscriber is called; three separate
    // dispatches would have given [1, 1, 3].
    expect(notices).toEqual([3]);
    expect(store.getState().matchInfo.footballData?.[0]?.gliveMatchId).toBe(2);
    expect(handled).toEqual(['set_epl_match_list', 'set_football_match_list', 'set_epl_match_list']);
    task.cancel();
  });

  it('unpacks a batch inside a batch', () => {
    const handled: string[] = [];
    const { store, task } = createAppStore(function* watch() {
      yield takeEvery('*', (action: AppAction) => {
        handled.push(action.type);
      });
    } as Saga);
    // Reducer and emitter both recurse into the inner batch, so the types come out flat, with no
    // 'batch_actions' among them.
    store.dispatch(batchActions([batchActions([setEPLMatchList(list(1))]), setFootballMatchList(list(2))]));
    expect(store.getState().matchInfo.eplData?.[0]?.gliveMatchId).toBe(1);
    expect(handled).toEqual(['set_epl_match_list', 'set_football_match_list']);
    task.cancel();
  });
});
