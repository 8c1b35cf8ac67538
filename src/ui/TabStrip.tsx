import React from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { colors, fontSizes, spacing } from './theme';

export interface TabStripProps {
  /** The tab labels, in order; each label names one tab. */
  tabs: readonly string[];
  /** The label of the selected tab. */
  selected: string;
  /** Called with the pressed tab's index and label; without it the tabs only show. */
  onSelect?: (index: number, label: string) => void;
}

/** The blue row of tabs under a flat header, scrolling sideways when it is wider than the screen. */
export function TabStrip({ tabs, selected, onSelect }: TabStripProps) {
  return (
    <View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.tabs} accessibilityRole="tablist">
        {tabs.map((label, index) => {
          const active = label === selected;
          return (
            <TouchableOpacity
              key={label}
              style={[styles.tab, active && styles.tabActive]}
              onPress={onSelect ? () => onSelect(index, label) : undefined}
              disabled={!onSelect}
              accessibilityRole="tab"
              accessibilityLabel={label}
              accessibilityState={{ selected: active }}
            >
              <Text style={[styles.tabText, active && styles.tabTextActive]}>{label}</Text>
            </TouchableOpacity>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  tabs: { backgroundColor: colors.blue, flexGrow: 0 },
  tab: {
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.md,
    borderBottomWidth: 3,
    borderBottomColor: 'transparent',
  },
  tabActive: { borderBottomColor: colors.white },
  tabText: { color: colors.onBlueMuted, fontSize: fontSizes.md },
  tabTextActive: { color: colors.white, fontWeight: 'bold' },
});
