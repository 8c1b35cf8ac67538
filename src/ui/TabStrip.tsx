import React, { useEffect, useRef, useState } from 'react';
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

/** A tab's place in the row, and the part of the row in sight. */
interface Span {
  x: number;
  width: number;
}

/** Where the row must scroll to bring `tab` wholly into `view`; null when it is in sight already. */
export function scrollToShow(tab: Span, view: Span): number | null {
  if (view.width <= 0) return null;
  if (tab.x < view.x) return tab.x;
  if (tab.x + tab.width > view.x + view.width) return Math.max(0, tab.x + tab.width - view.width);
  return null;
}

/**
 * The blue row of tabs under a flat header, scrolling sideways when it is wider than the screen.
 * The selected tab is kept in sight, also when it was chosen by an address rather than a tap.
 */
export function TabStrip({ tabs, selected, onSelect }: TabStripProps) {
  const row = useRef<ScrollView>(null);
  const places = useRef<Record<string, Span>>({});
  const view = useRef<Span>({ x: 0, width: 0 });
  const [measured, setMeasured] = useState(0);
  const show = (label: string) => {
    const tab = places.current[label];
    const to = tab ? scrollToShow(tab, view.current) : null;
    if (to !== null) row.current?.scrollTo({ x: to, animated: true });
  };
  useEffect(() => show(selected), [selected, measured]);
  return (
    <View>
      <ScrollView
        ref={row}
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.tabs}
        accessibilityRole="tablist"
        scrollEventThrottle={100}
        onScroll={(e) => {
          view.current = { ...view.current, x: e.nativeEvent.contentOffset.x };
        }}
        onLayout={(e) => {
          view.current = { ...view.current, width: e.nativeEvent.layout.width };
          setMeasured((n) => n + 1);
        }}
      >
        {tabs.map((label, index) => {
          const active = label === selected;
          return (
            <TouchableOpacity
              key={label}
              onLayout={(e) => {
                places.current[label] = { x: e.nativeEvent.layout.x, width: e.nativeEvent.layout.width };
                if (active) setMeasured((n) => n + 1);
              }}
              style={[styles.tab, active && styles.tabActive]}
              onPress={onSelect ? () => onSelect(index, label) : undefined}
              // A tab reached by the keyboard comes wholly into sight; a browser leaves one half out.
              onFocus={() => show(label)}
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
