/*
 * Checks who handles a press on the web tab button: the app, through its press handler, or the
 * browser, through the event's default action. Each table row renders a fresh button, presses it
 * with a hand-made event and counts the calls to both mocks. A separate test covers the
 * accessibility props, which the button only hands through.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { TabButtonWeb } from './TabButton';

/**
 * The two outcomes are separate flags because they aren't always opposites: without an address, as
 * in the last row, the handler runs even with ctrl held and the default is left alone, so both are
 * true.
 */
type Case = { name: string; href?: string; event: { button?: number; metaKey?: boolean; altKey?: boolean; ctrlKey?: boolean; shiftKey?: boolean }; navigates: boolean; keepsDefault: boolean };

// A tab link opened in another tab or window is the browser's; a plain click is the app's.
const cases: Case[] = [
  { name: 'a plain left click on a link', href: '/brands', event: { button: 0 }, navigates: true, keepsDefault: false },
  { name: 'a press without a button (keyboard, touch)', href: '/brands', event: {}, navigates: true, keepsDefault: false },
  { name: 'a ctrl click', href: '/brands', event: { button: 0, ctrlKey: true }, navigates: false, keepsDefault: true },
  { name: 'a cmd click', href: '/brands', event: { button: 0, metaKey: true }, navigates: false, keepsDefault: true },
  { name: 'a shift click', href: '/brands', event: { button: 0, shiftKey: true }, navigates: false, keepsDefault: true },
  { name: 'an alt click', href: '/brands', event: { button: 0, altKey: true }, navigates: false, keepsDefault: true },
  { name: 'a middle click', href: '/brands', event: { button: 1 }, navigates: false, keepsDefault: true },
  { name: 'a click on a button without a link', event: { button: 0, ctrlKey: true }, navigates: true, keepsDefault: true },
];

describe('TabButtonWeb', () => {
  test.each(cases)('$name', ({ href, event, navigates, keepsDefault }) => {
    const onPress = jest.fn();
    const preventDefault = jest.fn();
    render(
      <TabButtonWeb href={href} onPress={onPress} testID="tab" role="tab" aria-selected={false}>
        <Text>Brands</Text>
      </TabButtonWeb>,
    );
    // The mock travels inside the event, since the button calls `preventDefault` on the object its
    // handler receives.
    fireEvent.press(screen.getByTestId('tab'), { ...event, preventDefault });
    expect(onPress).toHaveBeenCalledTimes(navigates ? 1 : 0);
    expect(preventDefault).toHaveBeenCalledTimes(keepsDefault ? 0 : 1);
  });

  test('passes the tab role, its selection and its label on', () => {
    render(
      <TabButtonWeb href="/brands" onPress={() => {}} testID="tab" role="tab" aria-selected aria-label="Brands">
        <Text>Brands</Text>
      </TabButtonWeb>,
    );
    const tab = screen.getByRole('tab', { name: 'Brands' });
    // The selection is read from whichever prop the rendered element carries. With `??`, an
    // explicit false in the first place still fails the test.
    expect(tab.props.accessibilityState?.selected ?? tab.props['aria-selected']).toBe(true);
  });
});
