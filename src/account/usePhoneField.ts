import { useCallback, useState } from 'react';
import type { TelCode } from '../common/Configuration';
import { DEFAULT_DIAL_CODE, dialCodeForLanguage, pickDialCode, typedNumber, type PhoneField } from './phoneNumber';

const INITIAL: PhoneField = { dialCode: DEFAULT_DIAL_CODE, number: '', hasTrunkPrefix: true };

/** The state of a phone box: dial code, number as shown and whether "(0)" applies. */
export function usePhoneField() {
  const [field, setField] = useState<PhoneField>(INITIAL);

  const onType = useCallback((_regexType: string | undefined, text: string) => {
    setField((current) => ({ ...current, number: typedNumber(text, current.hasTrunkPrefix) }));
  }, []);

  const onPick = useCallback((_index: number, option: TelCode) => {
    setField((current) => pickDialCode(current, option));
  }, []);

  // The prefix rule stays as it is: it belongs to the last code the user picked.
  const preselect = useCallback((language: string) => {
    setField((current) => ({ ...current, dialCode: dialCodeForLanguage(language) }));
  }, []);

  const startOver = useCallback((language: string) => {
    setField((current) => ({ ...current, dialCode: dialCodeForLanguage(language), number: '' }));
  }, []);

  return { field, onType, onPick, preselect, startOver };
}
