import type { LazyPage } from '../../app/lazy-page';
import { OfferDetailsPage } from './offer-details';

export const OfferDetailsPageModule: LazyPage = {
  component: OfferDetailsPage,
  segment: 'offer-details',
  defaultHistory: [],
};
