/*
 * Lays out the home page: a header, a strip of tabs, the bodies of the tabs opened so far and a
 * bottom bar. `useKelvaroHome` holds the tabs, the selected key and the set of visited keys, and a
 * tap on the strip goes back to it through `select`. A visited tab stays mounted and is merely
 * hidden, so it keeps its list and its state when the user returns.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { BottomTabBar } from '../ui/BottomTabBar';
import { MainHeader } from '../ui/MainHeader';
import { colors } from '../ui/theme';
import { TabStrip } from '../ui/TabStrip';
import { CategoriesTab } from './CategoriesTab';
import { FlipkartBestDealsTab } from './FlipkartBestDealsTab';
import { PagedDealsTab } from './PagedDealsTab';
import { StoresTab } from './StoresTab';
import { TopOffersTab } from './TopOffersTab';
import { useKelvaroHome, type HomeTabContent } from './useKelvaroHome';
import type { ScreenProps } from '../navigation/routes';

/** `selected`: the tab is the one on show; `focused`: and the home screen is on top. */
function TabContent({ content, selected, focused }: { content: HomeTabContent; selected: boolean; focused: boolean }) {
  // The switch on `kind` narrows the type, so `endpoint` can be read only in the case that has
  // one.
  switch (content.kind) {
    case 'topOffers':
      return <TopOffersTab selected={selected} focused={focused} />;
    case 'pagedDeals':
      return <PagedDealsTab endpoint={content.endpoint} selected={selected} />;
    case 'flipkartBestDeals':
      return <FlipkartBestDealsTab />;
    case 'categories':
      return <CategoriesTab />;
    case 'stores':
      return <StoresTab />;
  }
}

/** The first screen: the header, the row of deal tabs that the server switches on, and the tab shown. */
export default function KelvaroHomeScreen({ route }: Partial<ScreenProps<'KelvaroHome'>>) {
  // The route may be missing altogether; the hook then gets `undefined` as the requested tab.
  const { tabs, selected, visited, focused, select } = useKelvaroHome(route?.params?.tab);
  // The strip works with names and the state with keys. A selected key that is not among the tabs
  // falls back to the first tab's name, so `tabs` must not be empty. On the way back the strip
  // gives an index, which fits only because the names are passed in the order of `tabs`.
  const selectedName = tabs.find((tab) => tab.key === selected)?.name ?? tabs[0].name;
  return (
    <View style={styles.page}>
      <MainHeader />
      <TabStrip tabs={tabs.map((tab) => tab.name)} selected={selectedName} onSelect={(i) => select(tabs[i].key)} />
      <View style={styles.body}>
        {tabs
          .filter((tab) => visited.has(tab.key))
          .map((tab) => (
            <View key={tab.key} style={[styles.body, tab.key !== selected && styles.hidden]}>
              <TabContent content={tab.content} selected={tab.key === selected} focused={focused} />
            </View>
          ))}
      </View>
      <BottomTabBar />
    </View>
  );
}

/**
 * `hidden` takes a tab out of the layout without unmounting it; its list then measures no size.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1 },
  hidden: { display: 'none' },
});
