/*
 * Describes the offer details screen for lazy navigation, with no default history.
 */
import type { LazyPage } from '../../navigation/lazy-page';
import { OfferDetailsPage } from './offer-details';

export const OfferDetailsPageModule: LazyPage = {
  component: OfferDetailsPage,
  segment: 'offer-details',
  defaultHistory: [],
};
