import { describeListSearch } from '../../testing/listSearch';

jest.mock('../../services/auth', () => require('../account/fakeAuth').fakeAuthModule);
// The hook's own module too: Home's parts and the server-state scope read it there.
jest.mock('../../services/auth/context', () => jest.requireMock('../../services/auth'));
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => require('../../testing/flashListLayout'));

describeListSearch([
  { name: 'AllPromotions', route: { tab: 'NoTabs', screen: 'AllPromotions' }, field: 'search-input', resource: 'promotions', serverSearch: true },
]);
