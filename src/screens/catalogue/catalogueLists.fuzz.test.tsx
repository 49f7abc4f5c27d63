import { catalogueProperties, SCREENS } from './catalogueProperties';

jest.mock('../../services/auth', () => require('../account/fakeAuth').fakeAuthModule);
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => require('../../testing/flashListLayout'));

catalogueProperties(SCREENS.filter(([name]) => ['Partners', 'Collections', 'PartnerCollections', 'CollectionSets'].includes(name)));
