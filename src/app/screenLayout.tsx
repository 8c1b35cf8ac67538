import React, { useContext } from 'react';
import { StyleSheet, View } from 'react-native';
import { DrawerStatusContext } from '@react-navigation/drawer';
import { outOfUse } from '../ui/hidden';

/** A drawer screen under the open drawer is out of reach, so Tab stays in the drawer that is seen. */
function Main({ children }: { children: React.ReactNode }) {
  const covered = useContext(DrawerStatusContext) === 'open';
  return (
    <View role="main" style={styles.main} {...outOfUse(covered)}>
      {children}
    </View>
  );
}

/**
 * Each screen is the page's one main landmark, so a screen reader can jump to it past the drawer.
 * The stack's `Drawer` route only holds the drawer, whose own screens are wrapped in turn.
 */
export function screenInMain({ route, children }: { route: { name: string }; children: React.ReactElement }) {
  if (route.name === 'Drawer') return children;
  return <Main>{children}</Main>;
}

const styles = StyleSheet.create({ main: { flex: 1 } });
