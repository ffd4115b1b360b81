import { useEffect, useLayoutEffect, useRef, type ComponentType } from 'react';
import { StyleSheet } from 'react-native';
import { useAppDispatch, useAppSelector } from '../app/store/hooks';
import { selectMobileNumber, selectPhoneCountry, selectToken } from '../app/store/session';
import { Configuration } from '../common/Configuration';
import type { ReferralCardProps } from './ReferralCard';
import { getUserReferral, selectReferralData } from './store';

export type HomeReferralCardProps = {
  /** The card itself, handed in by the navigator (in a browser it is fetched when first shown). */
  Card: ComponentType<ReferralCardProps>;
};

/**
 * The referral card under the home page's matches, for a signed-in user whose phone country
 * takes part; its details are asked for whenever the session or that country changes.
 */
export function HomeReferralCard({ Card }: HomeReferralCardProps) {
  const dispatch = useAppDispatch();
  const token = useAppSelector(selectToken);
  const mobileNumber = useAppSelector(selectMobileNumber);
  const phoneCountry = useAppSelector(selectPhoneCountry);
  const referralData = useAppSelector(selectReferralData);
  const isShown = !!token && !!phoneCountry && Configuration.referralEnabled?.[phoneCountry] === true;

  // The number follows the token: it is read from a ref, so its own change asks nothing more.
  const numberRef = useRef(mobileNumber);
  useLayoutEffect(() => {
    numberRef.current = mobileNumber;
  });
  useEffect(() => {
    if (isShown) dispatch(getUserReferral(numberRef.current));
  }, [isShown, token, phoneCountry, dispatch]);

  return isShown ? <Card referralData={referralData} style={styles.card} /> : null;
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 10, marginTop: 6 },
});
