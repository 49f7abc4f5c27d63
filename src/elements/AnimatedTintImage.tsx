// The tinted picture in a frame driven by animation values: apart from
// TintImage, so that screens drawing still pictures do not carry the animation
// library.
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import Animated, { type AnimatedStyle } from 'react-native-reanimated';

import { Apla } from './Apla';
import { frameStyles, Picture, type TintImageProps } from './TintImage';

export type AnimatedTintImageProps = Omit<TintImageProps, 'style'> & {
  style?: StyleProp<AnimatedStyle<StyleProp<ViewStyle>>>;
  /** Places the picture inside the frame (an absolutely positioned box); without it the picture fills the frame. */
  pictureStyle?: StyleProp<AnimatedStyle<StyleProp<ViewStyle>>>;
};

/** The same picture in a frame whose style may come from animation values. */
export function AnimatedTintImage({ uri, style, pictureStyle, priority = 'high', tinted = true, aplaStyle, testID, ...options }: AnimatedTintImageProps) {
  const picture = <Picture uri={uri} priority={priority} {...options} />;
  return (
    <Animated.View testID={testID} style={[frameStyles.frame, style]}>
      {pictureStyle ? <Animated.View style={[styles.box, pictureStyle]}>{picture}</Animated.View> : picture}
      {tinted ? <Apla style={aplaStyle} /> : null}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  box: { position: 'absolute' },
});
