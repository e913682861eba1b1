import { LazyPage } from '../../app/page-registry';
import { OfferDetailsPage } from './offer-details';

export const OfferDetailsPageModule: LazyPage = {
  component: OfferDetailsPage,
  segment: 'offer-details',
  defaultHistory: [],
};
