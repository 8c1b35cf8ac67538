import React from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { openDrawer } from '../app/navigation';
import { colors } from '../ui/colors';
import { useKelvaroHome } from './useKelvaroHome';

/** The first screen: the header and the row of deal tabs that the server switches on. */
export default function KelvaroHomeScreen() {
  const { data } = useKelvaroHome();
  const tabs = ['Top Offers', ...data.filter((tab) => tab.shown).map((tab) => tab.name)];
  return (
    <View style={styles.page}>
      <View style={styles.header}>
        <TouchableOpacity onPress={openDrawer} accessibilityRole="button" accessibilityLabel="Open menu">
          <MaterialCommunityIcons name="menu" size={26} color={colors.white} />
        </TouchableOpacity>
        <Text style={styles.title}>Kelvaro</Text>
        <View style={{ width: 26 }} />
      </View>
      <View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.tabs}>
          {tabs.map((name, i) => (
            <View key={name} style={[styles.tab, i === 0 && styles.tabActive]}>
              <Text style={[styles.tabText, i === 0 && styles.tabTextActive]}>{name}</Text>
            </View>
          ))}
        </ScrollView>
      </View>
      <View style={styles.body} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  header: {
    height: 56,
    backgroundColor: colors.blue,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
  },
  title: { color: colors.white, fontSize: 20, fontWeight: 'bold' },
  tabs: { backgroundColor: colors.blue, flexGrow: 0 },
  tab: { paddingHorizontal: 16, paddingVertical: 12, borderBottomWidth: 3, borderBottomColor: 'transparent' },
  tabActive: { borderBottomColor: colors.white },
  tabText: { color: 'rgba(255,255,255,0.75)', fontSize: 15 },
  tabTextActive: { color: colors.white, fontWeight: 'bold' },
  body: { flex: 1 },
});
