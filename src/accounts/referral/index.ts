// Referrals, apart from the folder's index so that the dashboard's card and the start-up's code
// capture come without the account screens.
export { ReferralCard, type ReferralCardProps } from './referral-card';
