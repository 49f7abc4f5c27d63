import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { en } from '../../locales/en';

import { stateFromPath } from '../../shell/navigation/linking';
import * as arb from '../../testing/arbitraries';
import { fuzzIt } from '../../testing/fuzz';
import { wellFormed } from '../../testing/http';
import { screenRenderer } from '../../testing/screens';

// Every failure a scan may show.
const FAILURES = [en.scan.error, en.scan.noInternet, en.scan.serverError];

/** Paths an outside link may carry: the app's own shapes with any segment, and anything else. */
const linkPath = fc.oneof(
  fc.tuple(fc.constantFrom('nft', 'brand', 'collection', 'set', 'promotion', 'my-nfts', 'brands', 'profile', 'x'), fc.oneof(arb.id.map(String), arb.anyText)).map(([word, id]) => `/${word}/${encodeURIComponent(wellFormed(id))}`),
  fc.tuple(fc.constantFrom('brand', 'collection'), arb.id.map(String), fc.constantFrom('collections', 'sets', 'x')).map(([word, id, list]) => `/${word}/${id}/${list}`),
  fc.webPath(),
  arb.anyText,
  fc.constantFrom('/nft/A1?next=javascript:alert(1)', '/nft/..%2F..%2Fv1%2Fauth%2Fme', '//evil.test/nft/A1', '/nft/A1/nft/B2', '/nft/%E0%A4%A'),
);

describe('outside links', () => {
  fuzzIt('open only the app\'s own screens, with identifiers that stay inside their path segment', () =>
    fc.property(linkPath, (path) => {
      const state = stateFromPath(path) as { routes: { name: string; state?: { routes: { name: string; params?: Record<string, unknown> }[] } }[] };
      expect(['Home', 'MyNFTs', 'Partners', 'Profile', 'NoTabs']).toContain(state.routes[0].name);
      const inner = state.routes[0].state?.routes.at(-1);
      const params = inner?.params ?? {};
      const ids = [params.id, params.partnerId, params.collectionId, ...['partner', 'collection', 'set', 'promo'].map((key) => (params[key] as { id?: unknown } | undefined)?.id)];
      for (const id of ids.filter((value) => value !== undefined)) expect(String(id)).toMatch(/^[A-Za-z0-9_-]{1,128}$/);
    }),
  );

  const screens = screenRenderer();
  beforeEach(async () => {
    await AsyncStorage.clear();
  });

  fuzzIt('a product link opens the token the backend gives, or shows the scan failure', () =>
    fc.asyncProperty(fc.oneof(fc.stringMatching(/^[A-Za-z0-9_-]{1,40}$/), arb.anyText), arb.backendAnswers, async (id, backend) => {
      const result = await screens.show({ tab: 'NoTabs', screen: 'NFTLink', params: { id } }, backend);
      expect(result.calls.every((call) => call.url.pathname.endsWith('/v1/mobile/scan'))).toBe(true);
      const opened = result.navigated.filter((entry) => entry.name === 'NFTDetails');
      if (opened.length > 0) {
        const { token } = opened[0].params as { token: unknown };
        expect(typeof token === 'object' && token !== null && !Array.isArray(token)).toBe(true);
        return;
      }
      expect(result.errorScreen).toBe(false);
      expect(FAILURES).toContain(screen.getByTestId('nft-link-message').props.children);
    }),
  );
});
