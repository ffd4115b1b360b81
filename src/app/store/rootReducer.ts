import { combineReducers } from 'redux';
import { batching } from './batch';
import { follows } from '../../matches/follows/store';
import { chatSafety } from '../../live/store';
import { chatRules } from '../../live/rulesStore';
import { home, reminders } from '../../matches/store';
import { referral } from '../../referral/store';
import { app, common, country } from './core';
import { keptData } from './keptData';
import { live } from './live';
import { matchInfo } from './matchInfo';
import { reminderLead } from './reminderLead';
import { auth } from './session';

// Every update rule sees every action of the app and answers those of its own part; a batch's
// actions reach them one by one.
export const rootReducer = batching(
  combineReducers({
    app,
    common,
    country,
    matchInfo,
    referral,
    auth,
    home,
    live,
    reminders,
    follows,
    reminderLead,
    chatSafety,
    keptData,
    chatRules,
  }),
);
