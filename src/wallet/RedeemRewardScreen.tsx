/*
 * Shows the user's reward points and turns a typed number of them into coins. The hook owns the
 * balance, the typed value and three flags, each of which opens one dialog: `start` the spinner,
 * `success` the result with the new coin total, and `error` the failure. Loading replaces the two
 * cards but not the dialogs, which are drawn apart from them.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Dialog, Portal } from 'react-native-paper';
import { goBackOrHome } from '../navigation/navigation';
import { Card } from '../ui/Card';
import { colors, fontSizes, spacing } from '../ui/theme';
import { Header } from '../ui/Header';
import { Spinner } from '../ui/Spinner';
import { ApplyField } from './ApplyField';
import { useRedeemReward } from './useRedeemReward';
import { OutcomePicture } from './WalletDialogs';

/** Route `RedeemReward`: the reward points, and a number of them turned into coins. */
export default function RedeemRewardScreen() {
  // The three dialogs share closeDialogs and don't exclude each other here, so the hook must clear
  // one flag when it sets the next, or two would be open at once. Success and failure both print
  // `state.message`, which therefore has to be set along with either flag. The number pad is just
  // a keyboard choice: pasted text can still hold other characters and reaches setValue as it is.
  const { state, setValue, apply, closeDialogs } = useRedeemReward();
  return (
    <View style={styles.page}>
      <Header title="Rewards" onBack={goBackOrHome} />
      {state.loading ? (
        <Spinner />
      ) : (
        <>
          <Card style={styles.centred}>
            <Text style={styles.label}>Total Reward Point</Text>
            <Text style={styles.total}>{state.reward_point}</Text>
          </Card>
          <Card style={styles.centred}>
            <ApplyField
              placeholder="Enter Reward Points"
              value={state.value}
              onChangeText={setValue}
              onApply={() => void apply()}
              keyboardType="number-pad"
            />
          </Card>
        </>
      )}
      <Portal>
        <Dialog visible={state.start} onDismiss={closeDialogs}>
          <Dialog.Content>
            <ActivityIndicator color={colors.blue} size="large" testID="redeem-spinner" />
          </Dialog.Content>
        </Dialog>
        <Dialog visible={state.success} onDismiss={closeDialogs}>
          <Dialog.Content style={styles.centred}>
            <OutcomePicture success />
            <Text style={styles.message}>{state.message}</Text>
            <Text style={styles.message}>{` Total Coins - ${state.TotalCoins}`}</Text>
          </Dialog.Content>
        </Dialog>
        <Dialog visible={state.error} onDismiss={closeDialogs}>
          <Dialog.Content style={styles.centred}>
            <OutcomePicture success={false} />
            <Text style={styles.message}>{state.message}</Text>
          </Dialog.Content>
        </Dialog>
      </Portal>
    </View>
  );
}

/**
 * `centred` serves the cards and the dialogs' contents alike, so a change to it moves both.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  centred: { alignItems: 'center' },
  label: { fontSize: fontSizes.lg, color: colors.muted },
  total: { fontSize: fontSizes.xl7, fontWeight: 'bold', color: colors.blue, marginTop: spacing.xs2 },
  message: { fontSize: fontSizes.md, color: colors.text, marginTop: spacing.xs, textAlign: 'center' },
});
