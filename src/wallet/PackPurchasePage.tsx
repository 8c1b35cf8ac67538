/*
 * Lays out a purchase page for any kind of pack. The caller owns the state and passes it in; this
 * component picks the view from it and reports closings through callbacks. Loading comes first,
 * then phase 1 shows the list, phase 2 success and any other phase failure. The dialogs and the
 * confirming layer are drawn beside that choice, so they work in each phase.
 */
import React from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { goBackOrHome } from '../navigation/navigation';
import { CheckoutFailureAlert } from '../ui/CheckoutFailureAlert';
import { colors } from '../ui/theme';
import { Header } from '../ui/Header';
import { Spinner } from '../ui/Spinner';
import type { PurchaseState } from './usePurchase';
import { ConfirmingLayer, NoticeAlert, PaymentOutcome, type Notice } from './WalletDialogs';
import { walletStyles } from './walletStyles';

/**
 * The page itself needs just a `key` from a pack. The type parameter carries the full pack type
 * from `packs` to `renderPack`, so callers need no cast.
 */
interface Props<P extends { key: string }> {
  title: string;
  intro: string;
  loading: boolean;
  packs: P[];
  renderPack: (pack: P) => React.ReactElement;
  /**
   * Part of the list, so it disappears with the packs once the phase leaves 1.
   */
  footer?: React.ReactElement;
  purchase: PurchaseState;
  /** The lines under "Payment Successfull" once the server confirmed the payment. */
  successLines: string[];
  /**
   * Null means no alert is open.
   */
  notice: Notice | null;
  closeNotice: () => void;
  closeCheckoutFailure: () => void;
}

/** A page of packs bought through the checkout: the list, then the payment's outcome, and their dialogs. */
export function PackPurchasePage<P extends { key: string }>(props: Props<P>) {
  // The index is added to the list key so that repeated pack keys stay distinct: two packs with
  // key "5" at the top become "5#0" and "5#1".
  const { purchase } = props;
  return (
    <View style={styles.page}>
      <Header title={props.title} onBack={goBackOrHome} />
      {props.loading ? (
        <Spinner />
      ) : purchase.phase === 1 ? (
        <FlatList
          data={props.packs}
          keyExtractor={(pack, index) => `${pack.key}#${index}`}
          ListHeaderComponent={<Text style={walletStyles.intro}>{props.intro}</Text>}
          renderItem={({ item }) => props.renderPack(item)}
          ListFooterComponent={props.footer}
          contentContainerStyle={walletStyles.list}
        />
      ) : purchase.phase === 2 ? (
        <PaymentOutcome success heading="Payment Successfull" lines={props.successLines} />
      ) : (
        <PaymentOutcome success={false} heading="Payment Un-Successfull" lines={[purchase.message]} />
      )}
      <ConfirmingLayer visible={purchase.checkPayment} />
      <NoticeAlert notice={props.notice} onCancel={props.closeNotice} />
      <CheckoutFailureAlert description={purchase.checkoutFailure} onClose={props.closeCheckoutFailure} />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: colors.background } });
