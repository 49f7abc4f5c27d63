// The full-screen zoom view over a detail screen, shown by `DragUp` (which loads
// this module on first use) while it has an address. Closed by its button, the
// hardware back button, or a picture that fails to load.
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { ActivityIndicator, BackHandler, Modal, Platform, Pressable, StatusBar, StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, { FadeIn } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTranslation } from '../locales/i18n';
import { DARK, hitSlop, PRIMARY } from '../core/theme';
import { CloseIconWhite } from './icons';
import { ImageZoom } from './ImageZoom';
import { WINDOW_HEIGHT, WINDOW_WIDTH } from './sizes';

const H = WINDOW_HEIGHT;
const W = WINDOW_WIDTH;
const S = StatusBar.currentHeight ?? 0;

export type ZoomOverlayProps = { url: string; onClose: () => void };

export default function ZoomOverlay({ url, onClose }: ZoomOverlayProps) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const [loaded, setLoaded] = useState(false);

  useEffect(() => {
    if (Platform.OS === 'web') return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      return true;
    });
    return () => subscription.remove();
  }, [onClose]);

  return (
    <Modal visible transparent animationType="none" statusBarTranslucent onRequestClose={onClose} aria-label={t('common:zoom')}>
      <GestureHandlerRootView style={styles.root}>
        <Animated.View testID="zoom-overlay" entering={FadeIn.duration(1)} style={styles.backdrop}>
          <ImageZoom style={styles.zoom}>
            {loaded ? null : <ActivityIndicator testID="zoom-loading" size="large" color={DARK} style={styles.spinner} aria-hidden />}
            <Image
              testID="zoom-image"
              accessibilityLabel=""
              // On the web a mouse drag over an <img> starts the browser's own image drag and
              // cancels the pointer: the zoomed picture could not be panned by mouse.
              draggable={false}
              source={{ uri: url }}
              cachePolicy="memory-disk"
              contentFit="cover"
              style={loaded ? styles.image : styles.unloaded}
              onLoad={() => setLoaded(true)}
              onError={onClose}
            />
          </ImageZoom>
          <Pressable
            testID="zoom-close"
            accessibilityRole="button"
            accessibilityLabel={t('common:close')}
            hitSlop={hitSlop}
            onPress={onClose}
            style={[styles.close, { top: insets.top }]}
          >
            <CloseIconWhite />
          </Pressable>
        </Animated.View>
      </GestureHandlerRootView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  backdrop: { position: 'absolute', top: 0, left: 0, width: W + 200, height: H + 200, backgroundColor: PRIMARY },
  zoom: { width: W, height: H, overflow: 'hidden' },
  spinner: { position: 'absolute', top: H / 2, left: 0, right: 0 },
  image: { width: W, height: H + S },
  unloaded: { width: 0, height: 0 },
  close: {
    position: 'absolute',
    right: 24 + 200,
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: 'rgba(0,0,0,0.35)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
