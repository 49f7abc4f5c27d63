import { Image, type ImageProps } from 'expo-image';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Apla } from './Apla';

export type ImagePriority = 'low' | 'normal' | 'high';

type PictureOptions = Omit<ImageProps, 'source' | 'style' | 'priority'>;

export type TintImageProps = PictureOptions & {
  uri?: string | null;
  style?: StyleProp<ViewStyle>;
  priority?: ImagePriority | null;
  tinted?: boolean;
  aplaStyle?: StyleProp<ViewStyle>;
};

/** The picture alone, filling its frame. */
export function Picture({ uri, priority, ...options }: PictureOptions & { uri?: string | null; priority?: ImagePriority | null }) {
  // Without an address (or with a malformed one) there is nothing to fetch; the frame and its veil still show.
  if (typeof uri !== 'string' || uri === '') return null;
  return (
    <Image
      cachePolicy="memory-disk"
      // Decoration of a named tile or screen: an empty text alternative keeps it out of a screen reader's way.
      accessibilityLabel=""
      // On the web a press that moves over an <img> starts the browser's own image drag, which
      // cancels the pointer (pointercancel): a carousel or sheet under the picture never sees the drag.
      draggable={false}
      {...options}
      source={{ uri }}
      priority={priority}
      style={StyleSheet.absoluteFill}
    />
  );
}

/** A cached network picture sized by `style`, veiled unless `tinted` is off. */
export function TintImage({ uri, style, priority = 'high', tinted = true, aplaStyle, testID, ...options }: TintImageProps) {
  return (
    <View testID={testID} style={[frameStyles.frame, style]}>
      <Picture uri={uri} priority={priority} {...options} />
      {tinted ? <Apla style={aplaStyle} /> : null}
    </View>
  );
}

export const frameStyles = StyleSheet.create({
  frame: { overflow: 'hidden' },
});
