/*
 * Names the images built into the app and turns a phone dial code into a country flag. One table
 * is the source of it all: its keys give the type of valid names, and it is exported under a
 * uniform image type. The flag lookup goes through that table in two steps, from dial code to
 * picture name and from name to image. Picture.test.ts reads this source as text and counts the
 * single-quoted require() paths under assets, so an entry written in another form would break its
 * count.
 */
import type { ImageSourcePropType } from 'react-native';

// The pictures that come with the build. Metro resolves each require() at bundle time, so the
// paths must stay literal. The drawings are made by scripts/render-pictures.mjs.
const pictures = {
  kolvu_app_logo: require('../../assets/kolvu_live_tv_apps_logo.png'),
  kolvu_app_icon: require('../../assets/kolvu_live_tv_apps.jpg'),
  kolvu_app_logo_icon: require('../../assets/liveMatch_image/kolvu_live_tv_apps_icon.png'),
  splash_logo: require('../../assets/splash_logo.png'),
  default_match_logo: require('../../assets/38-x-38.png'),
  eplcup_logo: require('../../assets/homepage_image/dodaza_icon_pl_small.png'),
  worldcup_logo: require('../../assets/homepage_image/dodaza_icon_worldcup_small.png'),
  arrow_icon: require('../../assets/liveMatch_image/arrow-icon.png'),
  close_icon: require('../../assets/close_icon.png'),
  loading_match_icon: require('../../assets/liveMatch_image/match_loading.gif'),
  live_now: require('../../assets/liveMatch_image/live_now.gif'),
  search_icon: require('../../assets/search.png'),
  back_icon: require('../../assets/back_icon.png'),
  reminder_off_icon: require('../../assets/liveMatch_image/reminder-off.png'),
  reminder_on_icon: require('../../assets/liveMatch_image/reminder-on.png'),
  home_match_yellow_bar: require('../../assets/homepage_image/yellow-bar.png'),
  referral_icon: require('../../assets/homepage_image/share-icon.png'),
  referral_share_button: require('../../assets/referralPage_image/share-button.png'),
  referral_info_button: require('../../assets/referralPage_image/info-button.png'),
  referral_share_icon: require('../../assets/referralPage_image/share-icon.png'),
  referral_close_button: require('../../assets/referralPage_image/close_btn.png'),
  malaysia_icon_flag: require('../../assets/language_image/icon_language_malay.png'),
  thailand_icon_flag: require('../../assets/language_image/icon_language_thai.png'),
  indonesia_icon_flag: require('../../assets/language_image/icon_language_indo.png'),
  vietnam_icon_flag: require('../../assets/language_image/icon_language_vn.png'),
  singapore_icon_flag: require('../../assets/language_image/icon_language_sg.png'),
  mute_icon: require('../../assets/playerOverlay_image/mute-icon.png'),
  unmute_icon: require('../../assets/playerOverlay_image/sound-icon.png'),
  refresh_icon: require('../../assets/playerOverlay_image/refresh-icon.png'),
  send_icon: require('../../assets/liveMatch_image/send_icon.png'),
  down_arrow_icon: require('../../assets/liveMatch_image/down_arrow_icon.png'),
  arrow_down_icon: require('../../assets/liveMatch_image/arrow_down_icon.png'),
  minimize_icon: require('../../assets/liveMatch_image/minimize_icon.png'),
  click_cursor: require('../../assets/liveMatch_image/click_cursor.png'),
  next_icon: require('../../assets/liveMatch_image/next_icon.png'),
};

/**
 * Taken from the table's own keys, so a new entry needs no second list, and removing one turns
 * uses of its name, those in the flag table included, into compile errors.
 */
export type PictureName = keyof typeof pictures;

/**
 * The same object as `pictures`, not a copy; only the type changes, so callers see an image source
 * for each name whatever type require() yields.
 */
export const Picture: Record<PictureName, ImageSourcePropType> = pictures;

/**
 * Holds picture names rather than images, so a misspelt name fails to compile. Keys are bare
 * digits matched whole: neither "+60" nor "600" finds the entry for "60".
 */
const FLAG_BY_DIAL_CODE: Record<string, PictureName> = {
  '60': 'malaysia_icon_flag',
  '62': 'indonesia_icon_flag',
  '65': 'singapore_icon_flag',
  '66': 'thailand_icon_flag',
  '84': 'vietnam_icon_flag',
};

/** The flag of a dial code ("60"); codes of other countries have none. */
export function renderCountryFlag(dialCode: string | undefined | null): ImageSourcePropType | undefined {
  // Undefined, null and the empty string stop at the first test. The own-key test is needed
  // because a plain lookup of "constructor" would find the function every object inherits and pass
  // it on as a name.
  const name =
    dialCode && Object.prototype.hasOwnProperty.call(FLAG_BY_DIAL_CODE, dialCode)
      ? FLAG_BY_DIAL_CODE[dialCode]
      : undefined;
  // For "65" the name is now `singapore_icon_flag` and its image is returned. Without a name the
  // result is undefined, not a substitute picture, so callers must cope with no flag.
  return name ? Picture[name] : undefined;
}
