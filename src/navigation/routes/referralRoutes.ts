export { InfoCenterScreen } from '../../referral/InfoCenterScreen';
export { ReferralScreen } from '../../referral/ReferralScreen';
export { TnCScreen } from '../../referral/TnCScreen';
