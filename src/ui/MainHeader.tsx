import React from 'react';
import { Header, HeaderButton } from './Header';
import { navigate, openDrawer } from '../navigation/navigation';

/** The home screens' header: menu, title, search; flat because a tab strip sits right below. */
export function MainHeader() {
  return (
    <Header
      title="Kelvaro"
      flat
      left={<HeaderButton icon="menu" label="Open menu" onPress={openDrawer} />}
      right={<HeaderButton icon="magnify" label="Search" onPress={() => navigate('NHSearchbar')} />}
    />
  );
}
