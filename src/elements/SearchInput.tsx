import { useState } from 'react';
import { Platform, StyleSheet, TextInput, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { DARK, DEFAULT_FONT, GRAY, PRIMARY } from '../core/theme';
import { SearchIcon } from './icons';
import { FULL_TILE_WIDTH, WINDOW_WIDTH } from './sizes';

export type SearchInputProps = {
  value?: string;
  onSearch?: (text: string) => void;
  placeholder?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The search band of the lists. It starts with `value` and then follows the user's typing only. */
export function SearchInput({ value, onSearch, placeholder, style, testID = 'search-input' }: SearchInputProps) {
  const [initial] = useState(value);
  return (
    <View style={[styles.band, style]}>
      <View style={styles.field}>
        <SearchIcon />
        <TextInput
          // The field keeps its 40-point height: text grows only so far inside it.
          maxFontSizeMultiplier={1.4}
          testID={testID}
          defaultValue={initial}
          onChangeText={onSearch}
          placeholder={placeholder}
          placeholderTextColor={GRAY}
          style={styles.input}
          numberOfLines={1}
          autoCorrect={false}
          returnKeyType="search"
          // A search field: "searchbox" on the web, the search-field role on phones.
          role="searchbox"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  band: { width: WINDOW_WIDTH, backgroundColor: PRIMARY, alignItems: 'center', paddingVertical: 10 },
  field: {
    width: FULL_TILE_WIDTH,
    height: 40,
    borderRadius: 10,
    backgroundColor: '#ebebea',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
  },
  input: {
    flex: 1,
    height: 40,
    marginLeft: 8,
    paddingVertical: 0,
    fontFamily: DEFAULT_FONT,
    fontSize: 16,
    color: DARK,
    ...Platform.select<TextStyle>({ web: { outlineStyle: 'none' } as unknown as TextStyle, default: {} }),
  },
});
