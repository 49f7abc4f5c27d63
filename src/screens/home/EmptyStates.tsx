import type { ComponentType } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { FULL_TILE_WIDTH, WINDOW_WIDTH } from '../../elements/sizes';
import { Text } from '../../elements/Text';
import { HomeIllustration, PromotionsIllustration, SignInIllustration } from '../../assets/home/illustrations';
import { ACCENT } from '../../core/theme';

// Illustrated cards that stand in for an empty strip of the home page.

const CARD_HEIGHT = (WINDOW_WIDTH - 20) / 1.62;

type CardProps = {
  label: string;
  buttonLabel?: string;
  onPress?: () => void;
  testID?: string;
};

function Card({
  Illustration,
  label,
  buttonLabel,
  onPress,
  lines,
  testID,
}: CardProps & { Illustration: ComponentType<{ width: number; height: number }>; lines: number }) {
  const body = (
    <>
      <Illustration width={FULL_TILE_WIDTH} height={CARD_HEIGHT} />
      <Text value={label} color="dark" fontSize={16} numberOfLines={lines} style={styles.label} />
      {buttonLabel ? (
        // Drawn as a button, pressed as part of the card: one control for a screen reader.
        <View testID={testID ? `${testID}-button` : undefined} style={styles.button}>
          <Text value={buttonLabel} color="dark" fontSize={12} />
        </View>
      ) : null}
    </>
  );
  if (!onPress) {
    return (
      <View testID={testID} style={styles.card}>
        {body}
      </View>
    );
  }
  return (
    // Named by its texts, the button's too (a label of its own would leave that out).
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.card}>
      {body}
    </Pressable>
  );
}

export function SignInEmptyState({ label, onPress, testID = 'sign-in-empty-state' }: { label: string; onPress: () => void; testID?: string }) {
  return <Card Illustration={SignInIllustration} label={label} onPress={onPress} lines={2} testID={testID} />;
}

export function HomeEmptyState({ testID = 'home-empty-state', ...props }: CardProps) {
  return <Card Illustration={HomeIllustration} {...props} lines={3} testID={testID} />;
}

export function HomePromotionsEmptyState({ testID = 'promotions-empty-state', ...props }: CardProps) {
  return <Card Illustration={PromotionsIllustration} {...props} lines={3} testID={testID} />;
}

const styles = StyleSheet.create({
  card: { width: FULL_TILE_WIDTH, height: CARD_HEIGHT, marginHorizontal: 20 },
  label: { position: 'absolute', bottom: 20, left: 20, width: WINDOW_WIDTH - 80 },
  button: {
    position: 'absolute',
    top: 18,
    right: 14,
    backgroundColor: ACCENT,
    borderRadius: 100,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
});
