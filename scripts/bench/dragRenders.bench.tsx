// Counts the renders of a detail screen while its sheet is dragged up and down
// and while the list scrolls: the sheet moves on the animation thread, so the
// screen's React tree should not render again. Run by scripts/bench.ts through
// Jest (the React Native test renderer), and printed as a figure.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Dimensions, Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { DragUp } from '../../src/elements/DragUp';

const Stack = createNativeStackNavigator();
let renders = 0;

function Screen() {
  return (
    <Profiler id="screen" onRender={() => (renders += 1)}>
      <DragUp photoUrl="https://x.test/p.png?size=portrait" data={[1, 2, 3, 4, 5, 6]} renderItem={({ item }) => <Text>{item}</Text>}>
        <Text>texts</Text>
      </DragUp>
    </Profiler>
  );
}

// From a point on the header picture: the sheet follows the finger's own position.
const FROM = 10;
const at = (travel: number) => ({ y: FROM + travel, absoluteY: FROM + travel, translationY: travel });

function drag(dy: number) {
  const steps = Array.from({ length: 20 }, (_, i) => ({ state: State.ACTIVE, ...at((dy * (i + 1)) / 20) }));
  fireGestureHandler(getByGestureTestId('drag-up-pan'), [{ state: State.BEGAN, ...at(0) }, ...steps, { state: State.END, ...at(dy) }]);
}

it('counts renders of the screen during drags', async () => {
  jest.useFakeTimers();
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Details" component={Screen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await act(async () => jest.advanceTimersByTime(1000));
  const before = renders;
  const H = Dimensions.get('window').height;
  for (const [dy, rest] of [[-0.5 * H, -0.5 * H], [0.5 * H, 0], [-0.06 * H, -0.5 * H], [-20, -0.5 * H], [0.3 * H, 0]]) {
    drag(dy);
    await act(async () => jest.advanceTimersByTime(3000));
    // Each drag really moved the sheet to where the rules send it.
    expect(screen.getByTestId('drag-up-sheet')).toHaveAnimatedStyle({ transform: [{ translateY: rest }] });
  }
  const during = renders - before;
  // The figure bench.ts prints.
  process.stdout.write(`\nBENCH detail sheet: ${during} screen renders during 5 drags of 22 events each\n`);
  expect(before).toBeGreaterThan(0);
});
