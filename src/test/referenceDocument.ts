/*
 * Builds a complete configuration document for tests, with values small enough to read at a
 * glance. The language entries and the review entry share one helper for their tabs, popup ad and
 * chat announcement, and a caller's overrides are laid over the finished object.
 */
import type { AppDocument } from '../common/Configuration';

/**
 * The title is what tells one section from another: 'Football' yields tabs named 'Football' and
 * 'Football B', while links and ads stay the same.
 */
const section = (title: string) => ({
  tabs: [
    { title, link: '/public/html/all-football-match.json' },
    { title: title + ' B', link: '/public/html/all-basketball-match.json' },
  ],
  'popup-ads': [{ img: 'http://x/p.png', link: 'http://x' }],
  'player-chat-announcement': 'hello',
});

/** A small configuration document in the shape the back office publishes. */
export function referenceDocument(over: AppDocument = {}): AppDocument {
  // The merge is shallow because `over` is spread last: passing `review` replaces that whole
  // entry, its tabs included. Objects are built anew per call, so a test may change its copy.
  return {
    'latest-version-platform': { android: '1.0.0', ios: '1.0.0' },
    'min-version-platform': { android: '1.0.0', ios: '1.0.0' },
    'api-domain': 'http://bo/api/public/qlv',
    'match-api-domain': 'http://match',
    'android-download-url': 'market://details?id=x',
    'ios-download-url': 'itms-apps://x',
    showGLiveMatchesOnly: true,
    showAds: true,
    languages: ['EN_MY', 'ZH_MY'],
    telCodes: [{ label: '60', value: '60', specialHandling: true }],
    autoRefreshInterval: '30',
    resendOTPTimer: '60',
    lastUpdatedResource: '1662121952',
    'under-maintenance': false,
    referralEnabled: { '60': true, '65': true },
    'minimum-claim-amount': { '60': '10' },
    channels: ['glive', 'cmd', 'other'],
    en_my: section('Football'),
    th_th: section('ฟุตบอล'),
    id_id: section('Sepak bola'),
    review: {
      ...section('Review'),
      'version-platform': { android: '1.29.0', ios: '1.21.0' },
      referralEnabled: { '60': false },
    },
    'special-games': [
      {
        key: 'epl',
        title: { en: 'EPL' },
        link: 'england-premier-league',
        keywords: ['england - premier league'],
        enabled: true,
      },
    ],
    ...over,
  };
}
