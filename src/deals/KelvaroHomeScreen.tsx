import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { BottomTabBar } from '../app/BottomTabBar';
import { MainHeader } from '../app/MainHeader';
import { colors } from '../ui/colors';
import { useKelvaroHome } from './useKelvaroHome';

/** The first screen: the header and the row of deal tabs that the server switches on. */
export default function KelvaroHomeScreen() {
  const { data } = useKelvaroHome();
  const tabs = ['Top Offers', ...data.filter((tab) => tab.shown).map((tab) => tab.name)];
  return (
    <View style={styles.page}>
      <MainHeader />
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
      <BottomTabBar />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  tabs: { backgroundColor: colors.blue, flexGrow: 0 },
  tab: { paddingHorizontal: 16, paddingVertical: 12, borderBottomWidth: 3, borderBottomColor: 'transparent' },
  tabActive: { borderBottomColor: colors.white },
  tabText: { color: 'rgba(255,255,255,0.75)', fontSize: 15 },
  tabTextActive: { color: colors.white, fontWeight: 'bold' },
  body: { flex: 1 },
});
