// The Hermes floor of the bench: the navigation-only app plus the animation
// stack every Vantyx screen stands on (Reanimated, its worklets and the gesture
// handler), each used once so that none is left out of the bundle.
import { StyleSheet } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import NavOnly from '../nav-only/App';

function Dragged() {
  const offset = useSharedValue(0);
  const pan = Gesture.Pan()
    .onChange((event) => {
      offset.value += event.changeY;
    })
    .onEnd(() => {
      offset.value = withSpring(0);
      scheduleOnRN(console.log, 'released');
    });
  const style = useAnimatedStyle(() => ({ transform: [{ translateY: offset.value }] }));
  return (
    <GestureDetector gesture={pan}>
      <Animated.View style={[styles.handle, style]} />
    </GestureDetector>
  );
}

export default function App() {
  return (
    <GestureHandlerRootView style={styles.root}>
      <NavOnly />
      <Dragged />
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  handle: { position: 'absolute', bottom: 80, alignSelf: 'center', width: 40, height: 6, borderRadius: 3, backgroundColor: '#ccc' },
});
