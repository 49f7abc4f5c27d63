// The search fields' property, shared by the list files so that Jest spreads their
// cases over its workers.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { MIN_SEARCH_LENGTH } from '../services/paging';
import * as arb from './arbitraries';
import { fuzzIt } from './fuzz';
import { wellFormed } from './http';
import { screenRenderer, type ScreenRoute } from './screens';
import { resetFakeAuth } from '../screens/account/fakeAuth';
import { SEARCH_DEBOUNCE_MS } from '../screens/catalogue/searchBand';

// serverSearch: the list asks the backend; the brand list searches among the brands it holds.
export type SearchCase = { name: string; route: ScreenRoute; field: string; resource: keyof arb.BackendAnswers; serverSearch: boolean };

/** What the user types, one text after another, each followed by a pause that may or may not outlast the debounce. */
const typing = fc.array(fc.record({ text: fc.oneof(arb.anyText, fc.constant('')), pause: fc.integer({ min: 0, max: 2 * SEARCH_DEBOUNCE_MS }) }), { minLength: 1, maxLength: 3 });

/** The search property of each list: any typed text against any backend. */
export function describeListSearch(lists: SearchCase[]): void {
  describe.each(lists)('the search of $name with any typed text against any backend', ({ name, route, field, serverSearch }) => {
    const screens = screenRenderer();

    fuzzIt(`${name} asks for exactly the texts typed (long enough), the last one last, and never leaves for the error page`, () =>
      fc.asyncProperty(typing, arb.backendAnswers, async (typed, backend) => {
        resetFakeAuth(null);
        await AsyncStorage.clear();
        const shown = await screens.show(route, backend);
        expect(shown.errorScreen).toBe(false);
        const before = screens.calls().length;
        for (const { text, pause } of typed) {
          await screens.update(() => fireEvent.changeText(screen.getByTestId(field), text));
          await screens.update(() => jest.advanceTimersByTimeAsync(pause).then(() => {}));
        }
        await screens.update(() => jest.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS + 10).then(() => {}));
        await screens.update(() => jest.advanceTimersByTimeAsync(10).then(() => {}));

        const searches = screens
          .calls()
          .slice(before)
          .map((call) => call.url.searchParams.get('search'))
          .filter((search): search is string => search !== null);
        const sent = (text: string) => wellFormed(text);
        const last = typed[typed.length - 1].text;
        if (!serverSearch) expect(searches).toEqual([]);
        else {
          // Only texts the user typed (a lone surrogate goes as U+FFFD), never a short one.
          for (const search of searches) {
            expect(typed.some(({ text }) => sent(text) === search && text.length >= MIN_SEARCH_LENGTH)).toBe(true);
          }
          if (last.length >= MIN_SEARCH_LENGTH) expect(searches.at(-1)).toBe(sent(last));
        }
        expect(screens.navigated().some((entry) => entry.screen === 'Error' || entry.name === 'Error')).toBe(false);
        expect(screen.getByTestId(`screen-${name}`)).toBeOnTheScreen();
      }),
    );
  });
}
