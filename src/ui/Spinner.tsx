import React from 'react';
import { StyleSheet } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { colors, spacing } from './theme';

/** The large blue spinner of a page or a list that is loading. */
export function Spinner({ testID = 'spinner' }: { testID?: string }) {
  return (
    <ActivityIndicator
      style={styles.spinner}
      color={colors.blue}
      size="large"
      accessibilityLabel="Loading"
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({ spinner: { marginVertical: spacing.xl4 } });
