import { myNFTsScreens, noTabsScreens } from './screens';
import { stackOf } from './stackOf';
import type { MyNFTsStackParamList, NoTabsStackParamList } from '../../services/routes';

export const NoTabsStack = stackOf<NoTabsStackParamList>(noTabsScreens);

export const MyNFTsStack = stackOf<MyNFTsStackParamList>(myNFTsScreens);
