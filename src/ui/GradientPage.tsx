import React from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { colors } from './colors';

/** The application's blue-to-white background. */
export function GradientPage({ children, style }: { children: React.ReactNode; style?: ViewStyle }) {
  return (
    <LinearGradient colors={[colors.blue, colors.white]} style={[styles.page, style]}>
      {children}
    </LinearGradient>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
