/*
 * Holds at most one open checkout in the module variable pending and shows it in a dialog.
 * openSandboxCheckout stores the options with a settle function and calls the listeners; the host
 * component reads the new value through useSyncExternalStore and renders it. Fail settles with a
 * cancellation, Pay settles with whatever payInSandbox answers, and settling resolves the promise
 * the caller holds. The host must be mounted for the user to see or answer a checkout.
 */
import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';
import { ConnectionUrls } from '../api/ConnectionUrls';
import { isRecord, readText } from '../api/readers';
import { settings } from '../api/settings';
import { colors, fontSizes, spacing } from '../ui/theme';
import { paiseText, paymentCancelled, type CheckoutOptions, type CheckoutResult } from './checkoutOptions';

// The development checkout: a dialog in the app instead of the payment service's sheet.
// "Pay" has the reference server mint a payment id for the amount, which the server then
// verifies on confirmation exactly as it verifies a real one.

interface Pending {
  options: CheckoutOptions;
  settle: (result: CheckoutResult) => void;
}

/**
 * React learns of a change only through changed(), so an assignment here needs that call after it,
 * or the dialog keeps showing the old state.
 */
let pending: Pending | null = null;
const listeners = new Set<() => void>();

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function changed() {
  // Walks a copy, so a listener that subscribes or unsubscribes while being called does not alter
  // the round in progress.
  for (const listener of [...listeners]) listener();
}

/** Opens the test checkout; a checkout still open is cancelled first. */
export function openSandboxCheckout(options: CheckoutOptions): Promise<CheckoutResult> {
  // Must run while the old checkout is still pending: its settle does nothing once pending points
  // elsewhere, and its caller's promise would stay open.
  pending?.settle({ ok: false, description: paymentCancelled });
  return new Promise((resolve) => {
    const mine: Pending = {
      options,
      settle: (result) => {
        // Only the first settle of the current checkout counts. If B replaces A while A is paying,
        // A has been cancelled already, and its late payment answer stops here instead of closing
        // B.
        if (pending !== mine) return;
        pending = null;
        changed();
        resolve(result);
      },
    };
    pending = mine;
    changed();
  });
}

export const testPaymentFailed = 'Test payment failed';

/** Asks the reference server's development route for a payment id of this amount. */
export async function payInSandbox(options: CheckoutOptions): Promise<CheckoutResult> {
  try {
    const response = await fetch(`${settings.apiBaseUrl}/dev/payments`, {
      method: 'POST',
      headers: { ...ConnectionUrls.header, 'Content-Type': 'application/json' },
      body: JSON.stringify({
        amount: options.amount,
        currency: options.currency,
        description: options.description,
        email: options.prefill.email,
        notes: options.notes,
      }),
    });
    // A body that is not JSON throws here and ends as testPaymentFailed, just like a failed
    // connection.
    const answer: unknown = await response.json();
    const paymentId = response.ok && isRecord(answer) ? readText(answer.razorpay_payment_id) : '';
    if (paymentId) return { ok: true, paymentId };
    return { ok: false, description: (isRecord(answer) && readText(answer.error)) || testPaymentFailed };
  } catch {
    return { ok: false, description: testPaymentFailed };
  }
}

/** The test checkout's dialog, hosted once at the app's root. */
export function CheckoutSandboxHost() {
  const open = useSyncExternalStore(subscribe, () => pending);
  const [paying, setPaying] = useState(false);

  // The host stays mounted between checkouts, so buttons disabled for one payment have to be
  // enabled again for the next.
  useEffect(() => setPaying(false), [open]);

  const pay = async () => {
    if (!open) return;
    setPaying(true);
    open.settle(await payInSandbox(open.options));
  };

  return (
    <Portal>
      <Dialog visible={open !== null} dismissable={false} dismissableBackButton={false} testID="test-checkout">
        <Dialog.Title>Test checkout</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.merchant}>{open?.options.name}</Text>
          <Text style={styles.description}>{open?.options.description}</Text>
          <Text style={styles.amount}>{open ? paiseText(open.options.amount) : ''}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button
            disabled={paying}
            onPress={() => open?.settle({ ok: false, description: paymentCancelled })}
            textColor={colors.danger}
            style={styles.action}
            contentStyle={styles.actionContent}
          >
            Fail
          </Button>
          <Button
            mode="contained"
            disabled={paying}
            loading={paying}
            onPress={() => void pay()}
            style={styles.action}
            contentStyle={styles.actionContent}
          >
            Pay
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  merchant: { fontSize: fontSizes.lg, fontWeight: 'bold', color: colors.text },
  description: { fontSize: fontSizes.sm, color: colors.muted, marginTop: spacing.xs3 },
  amount: { fontSize: fontSizes.xl6, fontWeight: 'bold', color: colors.blue, marginTop: spacing.md },
  // At least the 44 points a finger needs.
  action: { minWidth: 88 },
  actionContent: { minHeight: 44 },
});
