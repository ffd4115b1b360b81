// The referral screens, and the card the home page shows a signed-in user under its matches.
export { InfoCenterScreen } from '../../referral/InfoCenterScreen';
export { ReferralScreen } from '../../referral/ReferralScreen';
export { TnCScreen } from '../../referral/TnCScreen';
export { ReferralCard } from '../../referral/ReferralCard';
