import * as v from './schema';
import { createLogger } from '../platform/log';
import { firstIssue, members } from './checkIssues';

// The configuration document as the back office publishes it, one schema per shape: the type the
// app reads and the check made when a document arrives. A field in another form than this is
// taken as missing (and logged), exactly as a document that lacks the key; only the three
// members every start needs make the whole document unusable.

const log = createLogger('configuration');

/** An optional member that reads as unset, with a log line, when it is in another form. */
function orUnset<const S extends v.GenericSchema>(name: string, schema: S) {
  return v.fallback(v.optional(schema), (dataset) => {
    // Without a dataset the key is missing, which is no fault of the document.
    if (dataset) log.warn(`"${name}" is not in the expected form and is left unset (${firstIssue(dataset.issues)})`);
    return undefined;
  });
}

const text = v.string();
const flag = v.boolean();

const VersionByPlatformSchema = members(v.object({ android: v.optional(text), ios: v.optional(text) }));
const SportTabLinkSchema = v.object({ title: text, link: text });
const PopupAdSchema = v.object({ img: text, link: text });
const TelCodeSchema = v.object({ label: text, value: text, specialHandling: flag });
const SpecialGameSchema = v.object({
  title: members(v.record(text, text)),
  key: text,
  link: text,
  logo: v.optional(text),
  keywords: v.array(text),
  enabled: flag,
});

const sectionEntries = {
  tabs: orUnset('tabs', v.array(SportTabLinkSchema)),
  'popup-ads': orUnset('popup-ads', v.array(PopupAdSchema)),
  'player-chat-announcement': orUnset('player-chat-announcement', text),
};

/** A language section: the members the app reads are checked, the others travel along. */
export const LanguageSectionSchema = members(v.looseObject(sectionEntries));

const ReviewSectionSchema = members(
  v.looseObject({
    ...sectionEntries,
    'version-platform': VersionByPlatformSchema,
    referralEnabled: orUnset('review.referralEnabled', members(v.record(text, flag))),
  }),
);

/** The document keys of the language sections, by the settings field that holds each. */
export const SECTION_FIELDS = {
  langEN: 'en',
  langZH: 'zh',
  langMS: 'ms',
  langVI: 'vi',
  langMY: 'my',
  langSG: 'sg',
  langTH: 'th',
  langVN: 'vn',
  langEN_MY: 'en_my',
  langZH_MY: 'zh_my',
  langMS_MY: 'ms_my',
  langEN_TH: 'en_th',
  langTH_TH: 'th_th',
  langEN_SG: 'en_sg',
  langZH_SG: 'zh_sg',
  langEN_VN: 'en_vn',
  langVI_VN: 'vi_vn',
  // Indonesia is served too; documents that carry these sections fill them.
  langID: 'id',
  langID_ID: 'id_id',
} as const;

type SectionKey = (typeof SECTION_FIELDS)[keyof typeof SECTION_FIELDS];

const sections = Object.fromEntries(
  Object.values(SECTION_FIELDS).map((key) => [key, orUnset(key, LanguageSectionSchema)]),
) as Record<SectionKey, ReturnType<typeof orUnset<typeof LanguageSectionSchema>>>;

/**
 * The document. `languages`, `telCodes` and `review` with its "version-platform" must be there
 * in their forms, or nothing of the document can be applied.
 */
export const AppDocumentSchema = members(
  v.looseObject({
    'latest-version-platform': orUnset('latest-version-platform', VersionByPlatformSchema),
    'min-version-platform': orUnset('min-version-platform', VersionByPlatformSchema),
    'api-domain': orUnset('api-domain', text),
    'match-api-domain': orUnset('match-api-domain', text),
    'share-domain': orUnset('share-domain', text),
    languages: v.array(text),
    telCodes: v.array(TelCodeSchema),
    'android-download-url': orUnset('android-download-url', text),
    'ios-download-url': orUnset('ios-download-url', text),
    'android-share-url': orUnset('android-share-url', text),
    'ios-share-url': orUnset('ios-share-url', text),
    showGLiveMatchesOnly: orUnset('showGLiveMatchesOnly', flag),
    showAds: orUnset('showAds', flag),
    ...sections,
    review: ReviewSectionSchema,
    referralEnabled: orUnset('referralEnabled', members(v.record(text, flag))),
    'minimum-claim-amount': orUnset('minimum-claim-amount', members(v.record(text, text))),
    autoRefreshInterval: orUnset('autoRefreshInterval', text),
    'app-svg-icons': orUnset('app-svg-icons', members(v.record(text, text))),
    resendOTPTimer: orUnset('resendOTPTimer', text),
    lastUpdatedResource: orUnset('lastUpdatedResource', text),
    'one-signal': orUnset('one-signal', members(v.object({ 'app-id': v.optional(text) }))),
    channels: orUnset('channels', v.array(text)),
    'under-maintenance': orUnset('under-maintenance', flag),
    'special-games': orUnset('special-games', v.array(SpecialGameSchema)),
  }),
);

export type VersionByPlatform = v.InferOutput<typeof VersionByPlatformSchema>;
export type SportTabLink = v.InferOutput<typeof SportTabLinkSchema>;
export type PopupAd = v.InferOutput<typeof PopupAdSchema>;
export type TelCode = v.InferOutput<typeof TelCodeSchema>;
export type SpecialGame = v.InferOutput<typeof SpecialGameSchema>;
export type LanguageSection = v.InferOutput<typeof LanguageSectionSchema>;
export type ReviewSection = v.InferOutput<typeof ReviewSectionSchema>;
export type CheckedDocument = v.InferOutput<typeof AppDocumentSchema>;
