import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AddSize } from './AddSize';
import { DownCaret } from './icons';
import { colors, fonts } from './theme';

/**
 * A drop-down list: a white box with the selected entry; a tap unfolds the entries below it,
 * and choosing one selects it and folds the list again.
 */
export function DropDown({
  label,
  entries,
  selected,
  onSelect,
}: {
  /** What the list chooses, for screen readers. */
  label: string;
  entries: readonly string[];
  selected: string;
  onSelect: (entry: string) => void;
}) {
  const [open, setOpen] = useState(false);
  const entryStyle = [styles.entryText, { fontSize: AddSize.font14 }];
  return (
    <View style={styles.box}>
      <Pressable
        onPress={() => setOpen(!open)}
        accessibilityRole="combobox"
        accessibilityLabel={`${label}: ${selected}`}
        aria-expanded={open}
        style={styles.current}
      >
        <Text style={[entryStyle, styles.grow]}>{selected}</Text>
        <DownCaret size={14} color={colors.black} />
      </Pressable>
      {open && (
        <View accessibilityRole="list" style={styles.entries}>
          {entries.map((entry) => (
            <Pressable
              key={entry}
              onPress={() => {
                setOpen(false);
                onSelect(entry);
              }}
              accessibilityRole="menuitem"
              accessibilityLabel={entry}
              aria-selected={entry === selected}
              style={({ pressed }) => [
                styles.entry,
                entry === selected && styles.chosen,
                pressed && styles.pressed,
              ]}
            >
              <Text style={entryStyle}>{entry}</Text>
            </Pressable>
          ))}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: colors.white,
    borderColor: '#EEEEEE',
    borderWidth: 1,
    borderRadius: 5,
    overflow: 'hidden',
  },
  current: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  grow: { flex: 1, marginRight: 6 },
  entries: { borderTopWidth: 1, borderTopColor: '#EEEEEE' },
  entry: { minHeight: 40, justifyContent: 'center', paddingHorizontal: 10, paddingVertical: 6 },
  chosen: { backgroundColor: '#F6F6F6' },
  pressed: { backgroundColor: '#EEEEEE' },
  entryText: { color: colors.black, fontFamily: fonts.medium },
});
