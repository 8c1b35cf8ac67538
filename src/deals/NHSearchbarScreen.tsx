/*
 * Draws the search page: a bar with a back button, the text field and a "Search" button, above a
 * scrolling list of suggestions. Each change of the text goes to `useSearchSuggestions`, which
 * returns the text to show and three separate lists, drawn one after the other. A tap on a row
 * opens its deal list through a function of `dealLinks`, whereas the button leaves it to the
 * hook's `search` to choose the text.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';
import { Icon } from '../ui/Icon';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { goBackOrHome } from '../navigation/navigation';
import { colors, fontSizes, radii, spacing } from '../ui/theme';
import { openCategory, openStore, openSubcategory } from './dealLinks';
import { useSearchSuggestions } from './useSearchSuggestions';

/**
 * The label joins name and kind, "Mobiles" and "Category" giving "Mobiles Category", so that a
 * store and a category of the same name can be told apart by ear. The name takes the free width
 * and is cut to one line, which keeps the kind visible at the right edge.
 */
function SuggestionRow({ name, kind, onPress }: { name: string; kind: string; onPress: () => void }) {
  return (
    <TouchableOpacity
      style={styles.row}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${name} ${kind}`}
    >
      <Text style={styles.rowName} numberOfLines={1}>
        {name}
      </Text>
      <Text style={styles.rowKind}>{kind}</Text>
    </TouchableOpacity>
  );
}

/** The search field with store, category and sub-category suggestions; "Search" lists matching deals. */
export default function NHSearchbarScreen() {
  // The input is controlled: it shows `fieldText` and nothing else. The hook therefore has to take
  // over every change, even a text too short to search for, or the typed letters would vanish from
  // the field.
  const view = useSearchSuggestions();
  // The insets are added to the bar's padding, so its blue reaches behind the status bar while the
  // controls stay clear of it. A top inset of 44 puts them 44 plus `spacing.xs` below the edge;
  // the left and right insets do the same for a cut-out in landscape.
  const insets = useSafeAreaInsets();
  // In the list below, `keyboardShouldPersistTaps="handled"` lets the first tap on a row open it
  // while the keyboard is up; by default that tap would just close the keyboard. The index in each
  // key keeps keys distinct when an id comes twice: `store-4-0` and `store-4-1`.
  return (
    <View style={styles.page}>
      <View
        style={[
          styles.bar,
          {
            paddingTop: insets.top + spacing.xs,
            paddingLeft: insets.left + spacing.xs,
            paddingRight: insets.right + spacing.xs,
          },
        ]}
      >
        <TouchableOpacity onPress={goBackOrHome} accessibilityRole="button" accessibilityLabel="Back" hitSlop={8}>
          <Icon name="arrow-left" size={26} color={colors.white} />
        </TouchableOpacity>
        <View style={styles.field}>
          <Icon name="magnify" size={20} color={colors.muted} />
          <TextInput
            style={styles.input}
            value={view.fieldText}
            onChangeText={view.handleChange}
            placeholder="Search"
            placeholderTextColor={colors.muted}
            autoFocus
            autoCorrect={false}
            autoCapitalize="none"
            // Only the button searches; the keyboard's key just closes it.
            returnKeyType="done"
            accessibilityLabel="Search text"
          />
        </View>
        <TouchableOpacity style={styles.button} onPress={view.search} accessibilityRole="button">
          <Text style={styles.buttonText}>Search</Text>
        </TouchableOpacity>
      </View>
      <ScrollView keyboardShouldPersistTaps="handled" testID="suggestions">
        {view.stores.map((s, i) => (
          <SuggestionRow
            key={`store-${s.id}-${i}`}
            name={s.name}
            kind="Store"
            onPress={() => openStore(s.id, s.name)}
          />
        ))}
        {view.categories.map((c, i) => (
          <SuggestionRow
            key={`category-${c.id}-${i}`}
            name={c.name}
            kind="Category"
            onPress={() => openCategory(c.id, c.name)}
          />
        ))}
        {view.subCategories.map((c, i) => (
          <SuggestionRow
            key={`sub-${c.id}-${i}`}
            name={c.name}
            kind="Sub-Category"
            onPress={() => openSubcategory(c.id, c.name)}
          />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * `input` sets its vertical padding to 0 because Android gives text inputs a padding of their own,
 * which could cut off the letters in a field 40 high.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.blue, paddingBottom: spacing.xs },
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: radii.md,
    marginHorizontal: spacing.xs,
    paddingHorizontal: spacing.xs,
    height: 40,
  },
  input: { flex: 1, fontSize: fontSizes.lg, color: colors.text, marginLeft: spacing.xs2, paddingVertical: 0 },
  button: { paddingHorizontal: spacing.xs2, paddingVertical: spacing.xs },
  buttonText: { color: colors.white, fontSize: fontSizes.lg, fontWeight: 'bold' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.lg,
    borderBottomWidth: 1,
    borderBottomColor: colors.divider,
  },
  rowName: { flex: 1, fontSize: fontSizes.md, color: colors.text, marginRight: spacing.md },
  rowKind: { fontSize: fontSizes.xs, color: colors.muted },
});
