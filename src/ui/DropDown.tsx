import { useId, useState } from 'react';
import { Pressable, type Role, StyleSheet, View } from 'react-native';

import { DownCaret } from './icons';
import { Text } from './Text';
import { colors, iconSizes, radii, spacing } from './theme';
import { MIN_TARGET } from './touchTarget';

/** The popup's role in the browser; the phone has no list-box role and reads it as a list. */
const LISTBOX = 'listbox' as Role;

/** Browser-only attributes that React Native's types do not name. */
function controls(id: string): object {
  return { 'aria-controls': id };
}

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
  const entriesId = `drop-down-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  return (
    <View style={styles.box}>
      <Pressable
        onPress={() => setOpen(!open)}
        role="combobox"
        aria-label={`${label}: ${selected}`}
        aria-expanded={open}
        aria-haspopup="listbox"
        {...(open ? controls(entriesId) : {})}
        style={styles.current}
      >
        <Text variant="dropDownEntry" color={colors.black} style={styles.grow}>
          {selected}
        </Text>
        <DownCaret size={iconSizes.xs} color={colors.black} />
      </Pressable>
      {open && (
        <View nativeID={entriesId} role={LISTBOX} aria-label={label} style={styles.entries}>
          {entries.map((entry) => (
            <Pressable
              key={entry}
              onPress={() => {
                setOpen(false);
                onSelect(entry);
              }}
              role="option"
              aria-label={entry}
              aria-selected={entry === selected}
              style={({ pressed }) => [
                styles.entry,
                entry === selected && styles.chosen,
                pressed && styles.pressed,
              ]}
            >
              <Text variant="dropDownEntry" color={colors.black}>
                {entry}
              </Text>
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
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radii.dropDown,
    overflow: 'hidden',
  },
  current: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: MIN_TARGET,
    paddingHorizontal: spacing.m,
    paddingVertical: spacing.s,
  },
  grow: { flex: 1, marginRight: spacing.s },
  entries: { borderTopWidth: 1, borderTopColor: colors.border },
  entry: {
    minHeight: MIN_TARGET,
    justifyContent: 'center',
    paddingHorizontal: spacing.m,
    paddingVertical: spacing.s,
  },
  chosen: { backgroundColor: colors.selected },
  pressed: { backgroundColor: colors.pressed },
});
