import React from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors } from './theme';

export interface GradientPageProps {
  children: React.ReactNode;
  /** The content's layout, inside the part of the screen that is clear. */
  style?: ViewStyle;
  /** Under a `Header`, which already keeps the status bar and the notch clear. */
  belowHeader?: boolean;
}

/** The application's blue-to-white background, edge to edge; its content stays clear of the notch and the home indicator. */
export function GradientPage({ children, style, belowHeader }: GradientPageProps) {
  const insets = useSafeAreaInsets();
  const clear = {
    marginTop: belowHeader ? 0 : insets.top,
    marginBottom: insets.bottom,
    marginLeft: insets.left,
    marginRight: insets.right,
  };
  return (
    <LinearGradient colors={[colors.blue, colors.white]} style={styles.page}>
      <View style={[styles.page, clear, style]} testID="gradient-page-content">
        {children}
      </View>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
