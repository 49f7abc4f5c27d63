// Web build: while the scan modal waits for a tag, a small panel lists the
// local stack's demo chips. Pressing one holds it to the "phone"; the chip
// stays in the field until it is taken away or another one is chosen.
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ACCENT, DARK, DEFAULT_FONT, GRANITE_GRAY, LIGHT_SILVER, P_4, P_8, P_10, P_16, SECONDARY, SEMIBOLD_FONT } from '../../shell/theme';
import type { SimReaderState } from './reader';
import { vantyxNfc, webSimReader } from './webReader';

type ChipEntry = { name: string; label: string };

export function DemoChipPicker() {
  const [state, setState] = useState<SimReaderState>(() => webSimReader.state());
  const [chips, setChips] = useState<ChipEntry[] | null>(null);
  const [failure, setFailure] = useState<string | null>(null);

  useEffect(() => webSimReader.subscribe(setState), []);

  const active = state.waiting || state.connected || state.present !== null;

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
      <Text style={styles.title}>Demo NFC chips</Text>
      <Text style={styles.hint}>{state.present ? 'Holding a chip to the phone.' : 'Pick a chip to hold it to the phone.'}</Text>
      {failure ? <Text style={styles.hint}>{failure}</Text> : null}
      <ScrollView horizontal style={styles.list} contentContainerStyle={styles.listContent} showsHorizontalScrollIndicator={false}>
        {(chips ?? []).map((chip) => {
          const held = state.present === chip.name;
          return (
            <Pressable
              key={chip.name}
              testID={`demo-chip-${chip.name}`}
              accessibilityRole="button"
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
        <Pressable testID="demo-chip-remove" accessibilityRole="button" onPress={() => vantyxNfc.remove()} style={styles.remove}>
          <Text style={styles.removeText}>Take the chip away</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // Fills the bottom of whatever holds it; the chips scroll sideways so the panel stays one row tall.
  panel: {
    position: 'absolute',
    left: P_16,
    right: P_16,
    bottom: P_16,
    maxHeight: '100%',
    padding: P_10,
    borderRadius: P_10,
    backgroundColor: '#ffffff',
    borderWidth: 1,
    borderColor: LIGHT_SILVER,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: P_8,
    zIndex: 1000,
  },
  title: { fontFamily: SEMIBOLD_FONT, fontSize: 14, color: SECONDARY },
  hint: { fontFamily: DEFAULT_FONT, fontSize: 12, color: GRANITE_GRAY, marginVertical: P_4 },
  list: { flexGrow: 0 },
  listContent: { gap: P_8, paddingVertical: P_4 },
  chip: { paddingVertical: P_8, paddingHorizontal: P_10, borderRadius: P_16, borderWidth: 1, borderColor: LIGHT_SILVER },
  chipHeld: { borderColor: ACCENT, backgroundColor: '#fff6e5' },
  chipText: { fontFamily: DEFAULT_FONT, fontSize: 13, color: DARK },
  chipTextHeld: { fontFamily: SEMIBOLD_FONT },
  remove: { marginTop: P_4, paddingVertical: P_8, alignItems: 'center', borderRadius: P_8, backgroundColor: DARK },
  removeText: { fontFamily: SEMIBOLD_FONT, fontSize: 13, color: '#ffffff' },
});
