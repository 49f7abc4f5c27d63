export { PartnerDetailsScreen } from './PartnerDetailsScreen';
export { CollectionDetailsScreen } from './CollectionDetailsScreen';
export { SetDetailsScreen } from './SetDetailsScreen';
