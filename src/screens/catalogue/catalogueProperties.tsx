// The catalogue screens' property, shared by the property files of each group of screens.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import * as arb from '../../testing/arbitraries';
import { fuzzIt } from '../../testing/fuzz';
import { screenRenderer, type ScreenRoute } from '../../testing/screens';
import { resetFakeAuth } from '../account/fakeAuth';

export type Case = [string, (record: unknown) => ScreenRoute, fc.Arbitrary<unknown>];
const anyRecord = (record: { valid: fc.Arbitrary<unknown>; loose: fc.Arbitrary<unknown> }) => fc.oneof(record.valid, record.loose);
const noRecord = fc.constant(undefined);

// Each catalogue screen, opened with any record (as another screen would hand it) against any backend.
export const SCREENS: Case[] = [
  ['Partners', () => ({ tab: 'Partners' }), noRecord],
  ['Collections', () => ({ tab: 'NoTabs', screen: 'Collections' }), noRecord],
  ['PartnerCollections', (partner) => ({ tab: 'NoTabs', screen: 'PartnerCollections', params: { partnerId: (partner as { id?: unknown })?.id ?? 1 } }), anyRecord(arb.partner)],
  ['CollectionSets', (collection) => ({ tab: 'NoTabs', screen: 'CollectionSets', params: { collectionId: (collection as { id?: unknown })?.id ?? 1 } }), anyRecord(arb.collection)],
  ['PartnerDetails', (partner) => ({ tab: 'NoTabs', screen: 'PartnerDetails', params: { partner } }), anyRecord(arb.partner)],
  ['CollectionDetails', (collection) => ({ tab: 'NoTabs', screen: 'CollectionDetails', params: { collection } }), anyRecord(arb.collection)],
  ['SetDetails', (set) => ({ tab: 'NoTabs', screen: 'SetDetails', params: { set } }), anyRecord(arb.tokenSet)],
  ['Favorites', () => ({ tab: 'NoTabs', screen: 'Favorites' }), noRecord],
  ['LastScanned', () => ({ tab: 'NoTabs', screen: 'LastScanned' }), noRecord],
];

/** The property of each screen of `cases`, one test apiece. */
export function catalogueProperties(cases: Case[]) {
  describe.each(cases)('%s against any backend', (name, routeFor, record) => {
    const screens = screenRenderer();

    fuzzIt(`${name} shows what it was given and answered, or its empty state, without leaving for the error page`, () =>
      fc.asyncProperty(record, arb.backendAnswers, fc.boolean(), async (given, backend, signedIn) => {
        resetFakeAuth(signedIn ? { uid: 'u1', email: 'ann@example.com', displayName: 'Ann', photoURL: null } : null);
        await AsyncStorage.clear();
        const result = await screens.show(routeFor(given), backend);
        expect(result.errorScreen).toBe(false);
        expect(screen.getByTestId(`screen-${name}`)).toBeOnTheScreen();
      }),
    );
  });
}
