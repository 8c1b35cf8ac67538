import React from 'react';
import { StyleSheet, View } from 'react-native';
import { BottomTabBar } from '../app/BottomTabBar';
import { MainHeader } from '../app/MainHeader';
import { colors } from '../ui/colors';
import { TabStrip } from '../ui/TabStrip';
import { useKelvaroHome } from './useKelvaroHome';

/** The first screen: the header and the row of deal tabs that the server switches on. */
export default function KelvaroHomeScreen() {
  const { data } = useKelvaroHome();
  const tabs = ['Top Offers', ...data.filter((tab) => tab.shown).map((tab) => tab.name)];
  return (
    <View style={styles.page}>
      <MainHeader />
      <TabStrip tabs={tabs} selected={tabs[0]} />
      <View style={styles.body} />
      <BottomTabBar />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1 },
});
