// The tinted picture in a frame driven by animation values: apart from
// TintImage, so that screens drawing still pictures do not carry the animation
// library.
import type { StyleProp, ViewStyle } from 'react-native';
import Animated, { type AnimatedStyle } from 'react-native-reanimated';

import { Apla } from './Apla';
import { frameStyles, Picture, type TintImageProps } from './TintImage';

export type AnimatedTintImageProps = Omit<TintImageProps, 'style'> & {
  style?: StyleProp<AnimatedStyle<StyleProp<ViewStyle>>>;
};

/** The same picture in a frame whose style may come from animation values. */
export function AnimatedTintImage({ uri, style, priority = 'high', tinted = true, aplaStyle, testID, ...options }: AnimatedTintImageProps) {
  return (
    <Animated.View testID={testID} style={[frameStyles.frame, style]}>
      <Picture uri={uri} priority={priority} {...options} />
      {tinted ? <Apla style={aplaStyle} /> : null}
    </Animated.View>
  );
}
