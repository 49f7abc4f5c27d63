import { memo } from 'react';
import { StyleSheet, Text as RNText, type StyleProp, type TextProps as RNTextProps, type TextStyle } from 'react-native';

import { DEFAULT_FONT, fontSizes, textColors, type FontSize, type TextColor } from '../core/theme';

export type TextProps = Omit<RNTextProps, 'style' | 'children'> & {
  value?: string | number | null;
  color?: TextColor;
  fontSize?: FontSize;
  style?: StyleProp<TextStyle>;
};

/** Style of a text: app face, then the named colour, then the named size; unknown names add nothing. */
export function textStyle(color?: string, fontSize?: number): TextStyle[] {
  const out: TextStyle[] = [styles.base];
  if (color !== undefined && Object.prototype.hasOwnProperty.call(textColors, color)) {
    out.push({ color: textColors[color as TextColor] });
  }
  if (fontSize !== undefined && Object.prototype.hasOwnProperty.call(fontSizes, fontSize)) {
    out.push(fontSizes[fontSize as FontSize]);
  }
  return out;
}

/** What a value shows: texts and numbers as they are; anything else (a malformed record field) as nothing. */
export function shownText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

export const Text = memo(function Text({ value, color, fontSize, style, ...rest }: TextProps) {
  return (
    <RNText {...rest} style={[textStyle(color, fontSize), style]}>
      {shownText(value)}
    </RNText>
  );
});

const styles = StyleSheet.create({
  base: { fontFamily: DEFAULT_FONT },
});
