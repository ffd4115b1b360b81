import type { BackOfficeModule } from '../context';
import { resourcesModule } from './resources';
import { accountModule } from './account/accountModule';
import { followsModule } from './follows/followsModule';
import { firebaseInstanceModule } from './firebaseInstance/firebaseInstanceModule';
import { chatSafetyModule } from './chatSafety/chatSafetyModule';
import { consoleModule } from './console/consoleModule';
import { moderationModule } from './moderation/moderationModule';
import { realtimeModule } from './realtime/realtimeModule';
import { realtimeTokenModule } from './realtimeToken/realtimeTokenModule';
import { referralModule } from './referral/referralModule';
import { streamModule } from './stream/streamModule';

// Registered in order; each module owns its routes and tables.
export const modules: BackOfficeModule[] = [
  resourcesModule,
  accountModule,
  referralModule,
  streamModule,
  realtimeModule,
  followsModule,
  chatSafetyModule,
  moderationModule,
  consoleModule,
  realtimeTokenModule,
  firebaseInstanceModule,
];
