/*
 * Shows the sign-out question and hands the answer to the handlers from useLogout; it keeps no
 * state and touches no storage itself.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { BlueBanner } from '../ui/BlueBanner';
import { colors, fontSizes, spacing } from '../ui/theme';
import { Header } from '../ui/Header';
import { useLogout } from './useLogout';

/** Asks before signing out; "Yes" clears the session on this device. */
export default function LogoutScreen() {
  // The header arrow and the "No" button share onNo, so both decline in the same way. A change to
  // onNo therefore affects the arrow too.
  const { onYes, onNo } = useLogout();
  return (
    <View style={styles.page}>
      <Header title="Kelvaro" onBack={onNo} />
      <BlueBanner text="Sign Out" />
      <View style={styles.body}>
        <Text style={styles.question}> Are you sure, you want to sign-out ? </Text>
        <View style={styles.buttons}>
          <Button mode="contained" buttonColor={colors.success} onPress={onYes} style={styles.button}>
            Yes
          </Button>
          <Button mode="contained" buttonColor={colors.danger} onPress={onNo} style={styles.button}>
            No
          </Button>
        </View>
      </View>
    </View>
  );
}

/**
 * The minimum width gives "Yes" and "No" equal buttons although their labels differ in length, as
 * long as neither label needs more than 110.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { padding: spacing.xl4, alignItems: 'center' },
  question: { fontSize: fontSizes.xl, color: colors.text, textAlign: 'center', marginBottom: spacing.xl4 },
  buttons: { flexDirection: 'row', justifyContent: 'center' },
  button: { minWidth: 110, marginHorizontal: spacing.md },
});
