import { useEffect, useState } from 'react';
import { useSelector } from 'react-redux';
import type { RootState } from '../app/store/types';
import { UserAuth } from '../common/UserAuth';

/**
 * The stored "mobileNumber", read again whenever the session changes; unset while no number
 * is stored. Its first two characters are the phone country.
 */
export function useMobileNumber(): string | undefined {
  const token = useSelector((state: RootState) => state.auth.token);
  const [mobileNumber, setMobileNumber] = useState<string | undefined>(undefined);
  useEffect(() => {
    let isActive = true;
    void UserAuth.getData<string>('mobileNumber').then((value) => {
      if (isActive) setMobileNumber(typeof value === 'string' ? value : undefined);
    });
    return () => {
      isActive = false;
    };
  }, [token]);
  return mobileNumber;
}

/** Whether the referral programme is on for the phone country of a signed-in user. */
export function isReferralOn(
  token: string | undefined,
  mobileNumber: string | undefined,
  isConfigured: boolean,
  referralEnabled: Record<string, boolean> | undefined,
): boolean {
  if (!token || !mobileNumber || !isConfigured) return false;
  return referralEnabled?.[mobileNumber.substring(0, 2)] === true;
}
