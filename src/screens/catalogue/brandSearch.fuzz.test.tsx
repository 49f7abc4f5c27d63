import { describeListSearch } from '../../testing/listSearch';

jest.mock('../../services/auth', () => require('../account/fakeAuth').fakeAuthModule);
// The hook's own module too: Home's parts and the server-state scope read it there.
jest.mock('../../services/auth/context', () => jest.requireMock('../../services/auth'));
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => require('../../testing/flashListLayout'));

// The brand list searches among the brands it holds and asks the backend for none.
describeListSearch([
  { name: 'Partners', route: { tab: 'Partners' }, field: 'screen-Partners-search', resource: 'partners', serverSearch: false },
]);
