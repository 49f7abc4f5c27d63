import { describeListSearch } from '../../testing/listSearch';

jest.mock('../../services/auth', () => require('../account/fakeAuth').fakeAuthModule);
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => require('../../testing/flashListLayout'));

describeListSearch([
  { name: 'AllPromotions', route: { tab: 'NoTabs', screen: 'AllPromotions' }, field: 'search-input', resource: 'promotions', serverSearch: true },
]);
