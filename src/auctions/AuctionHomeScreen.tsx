import React from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { BottomTabBar } from '../app/BottomTabBar';
import { goBack } from '../app/navigation';
import { colors } from '../ui/colors';
import { Header } from '../ui/Header';
import { AuctionGrid } from './AuctionGrid';
import { gridConfigs } from './gridConfigs';
import { useAuctionHome } from './useAuctionHome';

/** The entry of the coin auctions: the "Live", "My Zone" and "No New User" grids under one tab row. */
export default function AuctionHomeScreen() {
  const { tabs, selected, created, tabChanged } = useAuctionHome();
  return (
    <View style={styles.page}>
      <Header title="Kelvaro" onBack={goBack} flat />
      <View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.tabs} accessibilityRole="tablist">
          {tabs.map((tab, index) => {
            const active = tab.key === selected;
            return (
              <TouchableOpacity
                key={tab.key}
                style={[styles.tab, active && styles.tabActive]}
                onPress={() => tabChanged(index)}
                accessibilityRole="tab"
                accessibilityLabel={tab.title}
                accessibilityState={{ selected: active }}
              >
                <Text style={[styles.tabText, active && styles.tabTextActive]}>{tab.title}</Text>
              </TouchableOpacity>
            );
          })}
        </ScrollView>
      </View>
      <View style={styles.body}>
        {tabs
          .filter((tab) => created.has(tab.key))
          .map((tab) => (
            <View
              key={tab.key}
              style={[styles.pane, tab.key !== selected && styles.hidden]}
              testID={`auction-grid-${tab.key}`}
            >
              <AuctionGrid config={gridConfigs[tab.key]} />
            </View>
          ))}
      </View>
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
  pane: { flex: 1 },
  hidden: { display: 'none' },
});
