import { Fragment, memo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Divider } from '../../elements/Divider';
import { shownText, Text } from '../../elements/Text';
import { P_10, P_8 } from '../../core/theme';

/** A token's attributes, one per entry in the record's order, with a divider after each. */
export const Groups = memo(function Groups({ data, logo }: { data?: unknown; logo?: ReactNode }) {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const entries = Object.entries(data as Record<string, unknown>);
  return (
    <View testID="groups">
      {entries.map(([name, value], index) => (
        <Fragment key={`${index}-${name}`}>
          <View testID="group-entry" style={styles.entry}>
            <View style={styles.nameRow}>
              {logo ? <View style={styles.logo}>{logo}</View> : null}
              <Text value={name} color="dark" fontSize={14} numberOfLines={1} />
            </View>
            <Text value={shownText(value)} color="granite" fontSize={14} numberOfLines={1} />
          </View>
          <Divider />
        </Fragment>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  entry: { paddingVertical: P_10 },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  logo: { marginRight: P_8 },
});
