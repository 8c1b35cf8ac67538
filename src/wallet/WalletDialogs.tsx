/*
 * Draws the dialogs and result views that the wallet's payment pages share. All of them are
 * controlled from outside: a null notice or a false `visible` hides them, and the owner changes
 * that state in answer to the callbacks.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Icon } from '../ui/Icon';
import { ActivityIndicator, Button, Dialog, Portal } from 'react-native-paper';
import { colors, fontSizes, spacing } from '../ui/theme';

/** An alert with a choice, closed only by its buttons: "Cancel" and one that leads on. */
export interface Notice {
  title: string;
  message: string;
  /**
   * The label of the second button, not a command.
   */
  action: string;
  /**
   * Pressing the button runs this and nothing more, so it must also clear the notice if the alert
   * is to close.
   */
  onAction: () => void;
}

/**
 * Both dismiss flags are off, so neither a tap outside nor Android's back button closes the alert.
 * The contents are evaluated even while `notice` is null, which is why each read uses `?.`.
 */
export function NoticeAlert({ notice, onCancel }: { notice: Notice | null; onCancel: () => void }) {
  return (
    <Portal>
      <Dialog visible={notice !== null} dismissable={false} dismissableBackButton={false}>
        <Dialog.Title>{notice?.title}</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.message}>{notice?.message}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onCancel}>Cancel</Button>
          <Button onPress={notice?.onAction}>{notice?.action ?? ''}</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/** The half-transparent grey layer with a spinner over the whole screen while a payment is confirmed. */
export function ConfirmingLayer({ visible }: { visible: boolean }) {
  // Leaving nothing mounted matters, since a layer that was merely invisible could still catch
  // touches.
  if (!visible) return null;
  return (
    <View style={styles.layer} testID="confirming-layer">
      <ActivityIndicator color={colors.white} size="large" />
    </View>
  );
}

/** The payment-success or payment-failure picture. */
export function OutcomePicture({ success, size = 96 }: { success: boolean; size?: number }) {
  return (
    <Icon
      name={success ? 'check-decagram' : 'close-octagon'}
      size={size}
      color={success ? colors.success : colors.danger}
      testID={success ? 'payment-success-picture' : 'payment-failure-picture'}
      accessibilityLabel={success ? 'Payment succeeded' : 'Payment failed'}
    />
  );
}

/** Phases 2 and 3 of a purchase: a heading, the picture, then the lines given. */
export function PaymentOutcome({ success, heading, lines }: { success: boolean; heading: string; lines: string[] }) {
  // Empty lines are dropped before numbering, so ['', 'Try again'] gives one line with key 0, and
  // an empty failure message leaves just the heading and the picture.
  return (
    <View style={styles.outcome}>
      <Text style={styles.heading}>{heading}</Text>
      <OutcomePicture success={success} />
      {lines
        .filter((line) => line !== '')
        .map((line, i) => (
          <Text key={i} style={styles.line}>
            {line}
          </Text>
        ))}
    </View>
  );
}

/**
 * `layer` fills its parent and not the window, so it has to be placed directly in a full-size page
 * view. Its `zIndex` lifts it over its siblings.
 */
const styles = StyleSheet.create({
  message: { fontSize: fontSizes.md, color: colors.text },
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 10,
  },
  outcome: { alignItems: 'center', padding: spacing.xl4 },
  heading: { fontSize: fontSizes.xl4, fontWeight: 'bold', color: colors.text, marginBottom: spacing.xl },
  line: { fontSize: fontSizes.md, color: colors.text, marginTop: spacing.xs, textAlign: 'center' },
});
