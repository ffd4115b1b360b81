import { combineReducers } from 'redux';
import { follows } from '../../matches/follows/store';
import { chatSafety } from '../../live/store';
import { chatRules } from '../../live/rulesStore';
import { home, reminders } from '../../matches/store';
import { referral } from '../../referral/store';
import { app, common, country } from './core';
import { live } from './live';
import { matchInfo } from './matchInfo';
import { reminderLead } from './reminderLead';
import { auth } from './session';

// Every update rule sees every action of the app and answers those of its own part.
export const rootReducer = combineReducers({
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
  chatRules,
});
