// The order of KEYS is the order the tables are written in; keep every table
// in that order so the six files can be compared side by side.
export const KEYS = [
  'join', 'login', 'home', 'referral', 'live', 'contact', 'language', 'setting', 'logout',
  'deleteAccount', 'checking_for_update', 'downloading_package', 'awaiting_user_action',
  'installing_update', 'up_to_date', 'update_ignored', 'update_installed', 'unknown_error', 'OK',
  'yes', 'no', 'optionalUpgradeAlertMessage', 'apiTooManyRequest', 'apiTryAgainLater',
  'requestLimitReached', 'nonSpecialCharacter', 'close', 'failLoad', 'internetConnectionTitle',
  'noInternetConnection', 'footerCantOpenUrl', 'install', 'ignore', 'newUpdate', 'version', 'size',
  'updateContent', 'noVersionIntroduction', 'downloading', 'viewAll', 'watchLive', 'skip',
  'continue', 'mandatoryUpgradeAlertMessage', 'usernameText', 'mobileNumber', 'username',
  'registerHeader', 'ReferTextBox', 'registerBtn', 'registerTncLabel1', 'registerTncLabel2',
  'registerTncLabel3', 'registerTncLabel4', 'registerTncLabel5', 'registerPhoneEmptyErrorAlert',
  'registerUsernameEmptyErrorAlert', 'registerPhoneInvalidFormatErrorAlert',
  'registerPhoneTakenErrorAlert', 'loginLabel1', 'loginLabel2', 'login2', 'loginRegister',
  'loginMobileNumberEmptyErrorAlert', 'loginMobileNumberInvalidErrorAlert',
  'loginMobileNumberIsNotRegisteredErrorAlert', 'loginMobileNumberNotVerifiedErrorAlert',
  'verifyOtpFail', 'activationLabel1', 'activationLabel2', 'activationLabel3', 'SMSActivationBox',
  'activationButton', 'noReceive', 'resendSMS', 'invalidOTP', 'resendToastMessage',
  'changeMobileNumber', 'changeMobileNumberMessage', 'share', 'myReferral', 'referralLearn',
  'referralNewInstall', 'referralNewReg', 'referralEarn', 'referralTerms', 'referralClaim',
  'referralFullname', 'referralFullnameRemark', 'referralAcc', 'refBank', 'referralSubmitClaim',
  'referralDesc', 'referralTitle', 'referralPleaseLogin', 'referralUsername',
  'referralAccountNumber', 'referralBank', 'referralConfirmSubmit', 'referralInvalid',
  'referralInvalidCredit', 'referralClaimSuccessful', 'referralClaimFailed', 'shareMessage',
  'copyClipboardMessage', 'termsAndConditionsTitle', 'termsAndConditionsRule1',
  'termsAndConditionRules2', 'termsAndConditionRules3', 'termsAndConditionRules4',
  'termsAndConditionRules5', 'termsAndConditionRules6', 'termsAndConditionRules7',
  'termsAndConditionRules8', 'infoCenterHeader', 'infoCenterTitle1', 'infoCenterTitle2',
  'infoCenterTitle3', 'infoCenterDesc1_1', 'infoCenterDesc1_2', 'infoCenterDesc1_3',
  'infoCenterDesc1_4', 'infoCenterDesc2_1', 'infoCenterDesc2_2', 'infoCenterDesc2_3',
  'infoCenterDesc2_4', 'infoCenterDesc2_5', 'infoCenterDesc2_6', 'infoCenterDesc3_1',
  'matchesText', 'signUp', 'matchStreamLinkNotAvailable', 'matchStreamEnjoy', 'matchStreamKickOff',
  'matchStreamDays', 'matchStreamHrs', 'matchStreamMins', 'matchStreamSecs', 'matchStreamLink1',
  'matchStreamLink2', 'matchStreamWatchLive', 'matchStreamShare', 'matchStreamShareContent',
  'matchStreamPremierLeague', 'quit', 'systemMaintenance', 'unconvenience', 'underMaintainance',
  'maintainanceDescription', 'epl', 'otherFootball', 'basketball', 'matchStreamLiveNotAvaialble',
  'matchStreamFT', 'or', 'contactUsHeader', 'contactUsName', 'contactUsPhone',
  'contactUsdescription', 'contactUsSubmit', 'descriptionText', 'contactUsEnquiry',
  'contactUsPhoneEmptyErrorAlert', 'usernameEmptyErrorAlert', 'descriptionEmptyErrorAlert',
  'message1', 'message2', 'message3', 'settingTitle', 'malaysia', 'singapore', 'thailand',
  'indonesia', 'vietnam', 'myDataTitle', 'logoutAlertMessage', 'deleteAccountAlertMessage',
  'streamProblemPlaying', 'streamProblemError', 'streamProblemRetry', 'announcement',
  'unableToOpen', 'checkinstallApp', 'cancel', 'error', 'updateAlertTitle', 'updateAlertMessage',
  'search', 'reminder_on', 'reminder_off', 'notification_title', 'notification_body',
  'policyTitle', 'liveChat', 'chatNow', 'saySomething', 'WelcomeMessage',
] as const;

// Texts added after the original key list. A new key goes at the end of this
// list and at the end of all six tables.
export const EXTRA_KEYS = [
  'initFailedMessage',
  'retry',
  'pressBackAgainToExit',
  'loading',
  'noMatches',
  'searchNoResults',
  'otpPhoneNumberEmpty',
  'otpCodeEmpty',
] as const;

/**
 * `as const` on both lists keeps each entry as its own literal type, and indexing with number
 * joins them into a union of the exact names. Without it the type would widen to string and t()
 * would accept any text. As it stands t('yes') compiles and t('yess') does not. Adding a name to
 * either list widens the union at once, so each object typed by TranslationTable stops compiling
 * until it has a text for the new key.
 */
export type TranslationKey = (typeof KEYS)[number] | (typeof EXTRA_KEYS)[number];

/**
 * The 197 names of KEYS followed by the 8 of EXTRA_KEYS, 205 in total. The table tests compare
 * each table's own key order with this array position by position, so a key added in the middle
 * here must move to the same place in the six tables. A duplicate is not caught by the types,
 * since a union absorbs it; the test that compares the Set's size with the length finds it. The
 * readonly type prevents changes at compile time only.
 */
export const ALL_KEYS: readonly TranslationKey[] = [...KEYS, ...EXTRA_KEYS];

// Only these keys may carry {{name}} placeholders, with the same names in every table.
export const PLACEHOLDERS = {
  matchStreamShareContent: ['home', 'away', 'iosUrl', 'androidUrl'],
  streamProblemError: ['errMsg'],
  notification_title: ['home', 'away'],
} as const satisfies Partial<Record<TranslationKey, readonly string[]>>;

/**
 * Record over the union makes each key required, so a table with a gap or an unknown key in its
 * literal is a compile error. The values are plain strings to the compiler: a blank text, a
 * misspelt placeholder or an untranslated copy gets through and is left to the tests. The
 * Translator works with looser string records and copies the entries on store, which is why it
 * still handles a missing key at run time, by falling back to English.
 */
export type TranslationTable = Readonly<Record<TranslationKey, string>>;
