// The screens that a first start does not show. Each group arrives when one of its screens is
// first opened (see lazyScreen), so the page's first scripts hold only the splash, the home
// page and the shell. Screens that share a large library are fetched as one group: a library
// that two groups shared would otherwise be moved into the scripts every start loads.
import { lazyScreen } from './lazyScreen';

const accountRoutes = () => import('./routes/accountRoutes');
const matchRoutes = () => import('./routes/matchRoutes');
const referralRoutes = () => import('./routes/referralRoutes');

export const LoginScreen = lazyScreen(() => accountRoutes().then((m) => m.LoginScreen));
export const RegisterScreen = lazyScreen(() => accountRoutes().then((m) => m.RegisterScreen));
export const LiveRoute = lazyScreen(() => matchRoutes().then((m) => m.LiveRoute));
export const SearchScreen = lazyScreen(() => matchRoutes().then((m) => m.SearchScreen));
export const ReferralScreen = lazyScreen(() => referralRoutes().then((m) => m.ReferralScreen));
export const TnCScreen = lazyScreen(() => referralRoutes().then((m) => m.TnCScreen));
export const InfoCenterScreen = lazyScreen(() => referralRoutes().then((m) => m.InfoCenterScreen));
/** The home page's referral card: fetched only for a user the card is shown to. */
export const ReferralCard = lazyScreen(() => referralRoutes().then((m) => m.ReferralCard), { isInline: true });
export const ContactScreen = lazyScreen(() => import('../settings/ContactScreen').then((m) => m.ContactScreen));
export const SettingScreen = lazyScreen(() => import('../settings/SettingScreen').then((m) => m.SettingScreen));
export const PolicyScreen = lazyScreen(() => import('../settings/PolicyScreen').then((m) => m.PolicyScreen));
export const TermsScreen = lazyScreen(() => import('../settings/TermsScreen').then((m) => m.TermsScreen));
export const BlockedUsersRoute = lazyScreen(() => import('./BlockedUsersRoute').then((m) => m.BlockedUsersRoute));
