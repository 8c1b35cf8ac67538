import React from 'react';
import { ScrollView, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { goBackOrHome } from '../app/navigation';
import { colors } from '../ui/colors';
import { openCategory, openStore, openSubcategory } from './dealLinks';
import { useSearchSuggestions } from './useSearchSuggestions';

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
  const view = useSearchSuggestions();
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page}>
      <View
        style={[
          styles.bar,
          { paddingTop: insets.top + 8, paddingLeft: insets.left + 8, paddingRight: insets.right + 8 },
        ]}
      >
        <TouchableOpacity onPress={goBackOrHome} accessibilityRole="button" accessibilityLabel="Back" hitSlop={8}>
          <MaterialCommunityIcons name="arrow-left" size={26} color={colors.white} />
        </TouchableOpacity>
        <View style={styles.field}>
          <MaterialCommunityIcons name="magnify" size={20} color={colors.muted} />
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.blue, paddingBottom: 8 },
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 6,
    marginHorizontal: 8,
    paddingHorizontal: 8,
    height: 40,
  },
  input: { flex: 1, fontSize: 16, color: colors.text, marginLeft: 6, paddingVertical: 0 },
  button: { paddingHorizontal: 6, paddingVertical: 8 },
  buttonText: { color: colors.white, fontSize: 16, fontWeight: 'bold' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderBottomWidth: 1,
    borderBottomColor: colors.divider,
  },
  rowName: { flex: 1, fontSize: 15, color: colors.text, marginRight: 12 },
  rowKind: { fontSize: 13, color: colors.muted },
});
