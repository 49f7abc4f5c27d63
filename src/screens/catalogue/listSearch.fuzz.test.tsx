import { describeListSearch } from '../../testing/listSearch';

jest.mock('../../services/auth', () => require('../account/fakeAuth').fakeAuthModule);
// The hook's own module too: Home's parts and the server-state scope read it there.
jest.mock('../../services/auth/context', () => jest.requireMock('../../services/auth'));
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => require('../../testing/flashListLayout'));

// The catalogue lists whose search asks the backend.
describeListSearch([
  { name: 'Collections', route: { tab: 'NoTabs', screen: 'Collections' }, field: 'screen-Collections-search', resource: 'collections', serverSearch: true },
  { name: 'PartnerCollections', route: { tab: 'NoTabs', screen: 'PartnerCollections', params: { partnerId: 1 } }, field: 'screen-PartnerCollections-search', resource: 'collections', serverSearch: true },
  { name: 'CollectionSets', route: { tab: 'NoTabs', screen: 'CollectionSets', params: { collectionId: 1 } }, field: 'screen-CollectionSets-search', resource: 'sets', serverSearch: true },
]);
