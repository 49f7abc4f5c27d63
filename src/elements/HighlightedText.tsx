import { LinkifyIt } from 'linkify-it';
import { memo, useMemo } from 'react';
import { Text as RNText, StyleSheet } from 'react-native';

import { openLink } from '../core/openLink';
import { LINK } from '../core/theme';
import { shownText, textStyle, type TextProps } from './Text';

const linkify = new LinkifyIt({ fuzzyLink: true, fuzzyEmail: false });

export type TextPart = { text: string; link?: string };

const WEB_SCHEMAS = new Set(['', 'http:', 'https:', '//']);

/** The text cut into plain runs and web addresses, each address with what it opens. */
export function splitLinks(value: string): TextPart[] {
  const matches = (linkify.match(value) ?? []).filter((match) => WEB_SCHEMAS.has(match.schema.toLowerCase()));
  const parts: TextPart[] = [];
  let at = 0;
  for (const match of matches) {
    if (match.index > at) parts.push({ text: value.slice(at, match.index) });
    // A bare domain opens over https rather than the detector's http.
    const link = match.schema === '' || match.schema === '//' ? match.raw.replace(/^\/\//, '') : match.url;
    parts.push({ text: value.slice(match.index, match.lastIndex), link });
    at = match.lastIndex;
  }
  if (at < value.length) parts.push({ text: value.slice(at) });
  return parts;
}

/**
 * Runs the detector on a sample, twice: it builds its patterns at its first use
 * (some 15 ms of the first detail page that shows a text, on a slow phone), and
 * the engine compiles them to machine code at their second run (some 10 ms more;
 * the sample's sentence end, path and bare domain reach the patterns a brand's
 * text does).
 */
export function warmLinkDetection(): void {
  for (let run = 0; run < 2; run++) splitLinks('A piece. Find us at https://warm-up.example.com/a?b=c or www.warm-up.example.com, example.org.');
}

/** A text in which web addresses are drawn as links that open outside the app. */
export const HighlightedText = memo(function HighlightedText({ value, color, fontSize, style, ...rest }: TextProps) {
  const text = shownText(value);
  const parts = useMemo(() => splitLinks(text), [text]);
  return (
    <RNText {...rest} style={[textStyle(color, fontSize), style]}>
      {parts.map((part, index) =>
        part.link ? (
          <RNText
            key={index}
            accessibilityRole="link"
            style={styles.link}
            onPress={() => openLink(part.link)}
            suppressHighlighting
          >
            {part.text}
          </RNText>
        ) : (
          part.text
        ),
      )}
    </RNText>
  );
});

const styles = StyleSheet.create({
  link: { color: LINK },
});
