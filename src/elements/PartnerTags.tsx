// A brand's tags as a row of chips in a detail sheet: <PartnerTags tags={partner.tags} />
import { memo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { listOf } from '../services/records';
import { GRAY } from '../core/theme';
import { Text } from './Text';

export const PartnerTags = memo(function PartnerTags({ tags }: { tags?: unknown }) {
  const shown = listOf(tags).filter((tag): tag is string => typeof tag === 'string' && tag !== '');
  return (
    <ScrollView testID="partner-tags" horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
      {shown.map((tag, index) => (
        <View key={`${index}-${tag}`} style={styles.chip}>
          <Text value={tag} fontSize={12} color="philippine" selectable />
        </View>
      ))}
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  row: { paddingVertical: 8 },
  chip: { borderWidth: StyleSheet.hairlineWidth, borderColor: GRAY, borderRadius: 4, paddingHorizontal: 8, paddingVertical: 2, marginRight: 8 },
});
