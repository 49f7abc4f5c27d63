// A detail page's first opening pays for everything it is the first to use: the
// browser compiles the sheet's code (the gestures, the animation values, the
// list), and the style sheet takes its rules. Once Home is idle, a brand page
// with made-up texts and one tile is built once outside the document, in a
// navigator of its own, and dropped: the first real opening no longer pays for
// that code's first run. It asks for nothing (no pictures, no records) and shows nothing.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { startTransition, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import GestureHandlerRootViewContext from 'react-native-gesture-handler/lib/module/GestureHandlerRootViewContext';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Collection } from '../../services/records';
import { PartnerPage, PartnerTexts } from './PartnerDetailsScreen';

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const TILES: Collection[] = [{ id: 'warm', name: 'Collection', createdAt: 0 }];
const noop = () => {};

function Page({ onDrawn }: { onDrawn: () => void }) {
  // As a real page: drawn first without its tiles, then with them (the answer), and
  // dropped once the gestures have attached, in the frame after the effects.
  const [tiles, setTiles] = useState<Collection[]>([]);
  useEffect(() => {
    if (tiles.length === 0) {
      const answer = setTimeout(() => setTiles(TILES), 0);
      return () => clearTimeout(answer);
    }
    const frame = requestAnimationFrame(() => requestAnimationFrame(onDrawn));
    return () => cancelAnimationFrame(frame);
  }, [tiles, onDrawn]);
  const texts = (
    <PartnerTexts
      name="Brand"
      tags={['tag']}
      url="example.com"
      description="Find us at https://example.com or www.example.com."
      descriptionLabel="Description"
      relatedTitle={tiles.length === 0 ? null : 'Collections'}
      onAll={noop}
    />
  );
  return <PartnerPage goBack={noop} items={tiles} placeholder={null} busy={false} texts={texts} onLike={noop} isLiked={false} likeDisabled insetTop={0} />;
}

let warmed = false;

/** Builds a brand page once, unseen, and drops it (once per run; later calls do nothing). */
export function warmDetailPage(): void {
  if (warmed || typeof document === 'undefined') return;
  warmed = true;
  const Stack = createNativeStackNavigator();
  const root = createRoot(document.createElement('div'));
  const drop = () =>
    setTimeout(() => {
      root.unmount();
      // For whoever checks that it ran (a journey, a profile).
      performance.mark('vantyx-detail-warmed');
    }, 0);
  const screen = () => <Page onDrawn={drop} />;
  // In a transition: a press meanwhile is served first.
  startTransition(() => {
    root.render(
      <GestureHandlerRootViewContext.Provider value>
        <SafeAreaProvider initialMetrics={METRICS}>
          <NavigationContainer documentTitle={{ enabled: false }}>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="PartnerDetails" component={screen} />
            </Stack.Navigator>
          </NavigationContainer>
        </SafeAreaProvider>
      </GestureHandlerRootViewContext.Provider>,
    );
  });
}
