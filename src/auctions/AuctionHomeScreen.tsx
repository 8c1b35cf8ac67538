/*
 * Draws the auction home from the state of useAuctionHome. The tab row reports a choice through
 * tabChanged, and a tab's grid is mounted only when its key is in created. Of the mounted panes,
 * the one whose key equals selected is visible; the others stay mounted with display none, so a
 * grid keeps its component state while the user looks at another tab.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { BottomTabBar } from '../ui/BottomTabBar';
import { goBack } from '../navigation/navigation';
import { colors } from '../ui/theme';
import { Header } from '../ui/Header';
import { TabStrip } from '../ui/TabStrip';
import { AuctionGrid } from './AuctionGrid';
import { gridConfigs } from './gridConfigs';
import { useAuctionHome } from './useAuctionHome';

/** The entry of the coin auctions: the "Live", "My Zone" and "No New User" grids under one tab row. */
export default function AuctionHomeScreen() {
  // TabStrip works with titles while the hook works with keys, so selected is turned into its
  // title below; a key without a tab gives an empty selection.
  const { tabs, selected, created, tabChanged } = useAuctionHome();
  return (
    <View style={styles.page}>
      <Header title="Kelvaro" onBack={goBack} flat />
      <TabStrip
        tabs={tabs.map((tab) => tab.title)}
        selected={tabs.find((tab) => tab.key === selected)?.title ?? ''}
        onSelect={tabChanged}
      />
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
  body: { flex: 1 },
  pane: { flex: 1 },
  hidden: { display: 'none' },
});
