// Web build: while the open scan sheet is in NFC mode, a small panel lists the
// local stack's demo chips. Pressing one holds it to the "phone"; the chip
// stays in the field until it is taken away, another one is chosen (which
// replaces it) or the panel goes (the sheet closed or left NFC mode).
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ACCENT, DARK, DEFAULT_FONT, GRANITE_GRAY, LIGHT_SILVER, P_4, P_8, P_10, P_16, SECONDARY, SEMIBOLD_FONT } from '../../core/theme';
import type { SimReaderState } from './reader';
import { vantyxNfc, webSimReader } from './webReader';

type ChipEntry = { name: string; label: string };

export function DemoChipPicker({ active }: { active: boolean }) {
  const [state, setState] = useState<SimReaderState>(() => webSimReader.state());
  const [chips, setChips] = useState<ChipEntry[] | null>(null);
  const [failure, setFailure] = useState<string | null>(null);

  useEffect(() => webSimReader.subscribe(setState), []);

  // The person takes their chip back when the panel goes.
  useEffect(() => {
    if (!active && webSimReader.state().present !== null) webSimReader.remove();
  }, [active]);

  useEffect(() => {
    if (!active || chips !== null) return;
    let current = true;
    vantyxNfc
      .chips()
      .then((list) => current && setChips(list))
      .catch((error: unknown) => current && setFailure(error instanceof Error ? error.message : String(error)));
    return () => {
      current = false;
    };
  }, [active, chips]);

  if (!active) return null;

  return (
    <View style={styles.panel} testID="demo-chip-picker" accessibilityLabel="Demo NFC chips">
      {failure ? <Text style={styles.hint}>{failure}</Text> : null}
      {/* One row, so that even a small phone's captions stay clear of it. */}
      <View style={styles.row}>
        <Text style={styles.title} numberOfLines={1}>
          {state.present ? 'Held:' : 'Demo chips:'}
        </Text>
        <ScrollView horizontal style={styles.list} contentContainerStyle={styles.listContent} showsHorizontalScrollIndicator={false}>
          {(chips ?? []).map((chip) => {
            const held = state.present === chip.name;
            return (
              <Pressable
                key={chip.name}
                testID={`demo-chip-${chip.name}`}
                accessibilityRole="button"
                accessibilityLabel={held ? `${chip.label}, held to the phone` : `Hold ${chip.label} to the phone`}
                aria-pressed={held}
                onPress={() => void vantyxNfc.present(chip.name).catch((error: unknown) => setFailure(String(error)))}
                style={[styles.chip, held && styles.chipHeld]}
              >
                <Text style={[styles.chipText, held && styles.chipTextHeld]}>{chip.label}</Text>
              </Pressable>
            );
          })}
        </ScrollView>
        {state.present ? (
          <Pressable testID="demo-chip-remove" accessibilityRole="button" accessibilityLabel="Take the chip away" onPress={() => vantyxNfc.remove()} style={styles.remove}>
            <Text style={styles.removeText}>Take away</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Sits at the bottom of whatever holds it; the chips scroll sideways so the panel stays one row tall.
  panel: {
    position: 'absolute',
    left: P_8,
    right: P_8,
    bottom: P_8,
    paddingVertical: P_4 + 2,
    paddingHorizontal: P_8,
    borderRadius: P_10,
    backgroundColor: '#ffffff',
    borderWidth: 1,
    borderColor: LIGHT_SILVER,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: P_8,
    zIndex: 1000,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  title: { flexShrink: 0, fontFamily: SEMIBOLD_FONT, fontSize: 12, color: SECONDARY, marginRight: P_8 },
  hint: { fontFamily: DEFAULT_FONT, fontSize: 12, color: GRANITE_GRAY, marginBottom: P_4 },
  list: { flexGrow: 1, flexShrink: 1 },
  listContent: { gap: P_8 },
  chip: { paddingVertical: 6, paddingHorizontal: P_10, borderRadius: P_16, borderWidth: 1, borderColor: LIGHT_SILVER },
  chipHeld: { borderColor: ACCENT, backgroundColor: '#fff6e5' },
  chipText: { fontFamily: DEFAULT_FONT, fontSize: 12, color: DARK },
  chipTextHeld: { fontFamily: SEMIBOLD_FONT },
  remove: { marginLeft: P_8, paddingVertical: 6, paddingHorizontal: P_10, borderRadius: P_16, backgroundColor: DARK },
  removeText: { fontFamily: SEMIBOLD_FONT, fontSize: 12, color: '#ffffff' },
});
