// Checked by `tsc` with the rest of the code and never run: each marked line must fail to
// compile, so a mistyped key or a placeholder left unfilled is caught before any screen shows
// the fallback text.
import { I18n, type TranslationKey } from './index';

export function mistypedLookups(someKey: TranslationKey, computed: string): string[] {
  return [
    // @ts-expect-error no table has this key ("logout" is)
    I18n.t('logut'),
    // @ts-expect-error a computed text is not known to be a key
    I18n.t(computed),
    // @ts-expect-error the stream error names its {{errMsg}}
    I18n.t('streamProblemError'),
    // @ts-expect-error the share text has no {{team}}
    I18n.t('matchStreamShareContent', { team: 'Arsenal' }),
    // @ts-expect-error "yes" has no placeholders to fill
    I18n.t('yes', { name: 'Ann' }),
    // Lines that must compile: a key known only as some key, and one of two keys with the same names.
    I18n.t(someKey),
    I18n.t(someKey === 'logout' ? 'unfollowTeam' : 'followTeam', { team: 'Arsenal' }),
  ];
}
