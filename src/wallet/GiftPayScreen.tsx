/*
 * Takes a won product from choosing a shipping address to paying for it. The gift arrives in the
 * route's parameters and goes to one hook, which owns the address state, the purchase state and
 * the actions; the components here just draw that state and call back. Loading comes before the
 * purchase phase: phase 2 shows success, phase 3 failure, and any other phase the form. Within the
 * form the address cards and the pay box exclude each other through `showPayBox`. The confirming
 * layer and the failure alert stand outside these branches, so they can appear over any of them.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type KeyboardTypeOptions } from 'react-native';
import { Button, RadioButton, TextInput } from 'react-native-paper';
import type { ScreenProps } from '../navigation/routes';
import { Card } from '../ui/Card';
import { colors, fontSizes, spacing } from '../ui/theme';
import { rupees } from '../ui/formats';
import { Header } from '../ui/Header';
import { Thumb } from '../ui/listRows';
import { Spinner } from '../ui/Spinner';
import type { AddressForm } from './addressRules';
import { chargeText, giftAmountPaise, giftAmountRaised, leastGiftPaise } from './money';
import { useGiftPay, type GiftParams, type SavedAddress } from './useGiftPay';
import { ConfirmingLayer, PaymentOutcome } from './WalletDialogs';
import { CheckoutFailureAlert } from '../ui/CheckoutFailureAlert';

/**
 * Ties one text box to one entry of the address form. The fields differ just in this data, so a
 * new box needs a new entry here and not new markup.
 */
interface Field {
  /**
   * Used to read the value, to report a change and as the React key, so it must not occur twice in
   * the list. The `keyof` type makes a misspelt name fail to compile.
   */
  key: keyof AddressForm;
  label: string;
  /**
   * When left out, `undefined` reaches the text box and the platform's default keyboard is used.
   */
  keyboardType?: KeyboardTypeOptions;
  /** Typed as it is: no capitals, no corrections. */
  literal?: boolean;
}

/**
 * The order here is the order on screen. It isn't the order in which addressFault looks for
 * mistakes: an empty form is faulted on its e-mail first, although the name stands above it.
 */
const fields: Field[] = [
  { key: 'user_fullname', label: 'Name' },
  { key: 'user_email', label: 'E-Mail', keyboardType: 'email-address', literal: true },
  { key: 'user_mobile', label: 'Mobile Number', keyboardType: 'number-pad' },
  { key: 'user_address', label: 'Address' },
  { key: 'user_city', label: 'City', literal: true },
  { key: 'user_pincode', label: 'Pin-Code', literal: true },
  { key: 'user_state', label: 'State' },
];

/**
 * Shows the winning price large and the deal price struck through. The large figure is the bid as
 * won, while the pay box shows what will be charged: a gift won at ₹ 0.5 is charged 100 paise, so
 * the two can differ.
 */
function ProductCard({ gift }: { gift: GiftParams }) {
  return (
    <Card style={styles.product}>
      <Thumb uri={gift.deal_image} size={72} />
      <View style={styles.productText}>
        <Text style={styles.productName}>{gift.deal_name}</Text>
        <Text style={styles.price}>{rupees(gift.bid_amount)}</Text>
        <Text style={styles.struck}>{rupees(gift.deal_price)}</Text>
      </View>
    </Card>
  );
}

/**
 * Both the row and the radio button take `onPress`, because the inner button catches the touches
 * that land on it and the row gets the rest. `checked` comes from the caller, so a press shows no
 * change until the caller's state changes.
 */
function Choice({ label, checked, onPress }: { label: string; checked: boolean; onPress: () => void }) {
  return (
    <Pressable style={styles.choice} onPress={onPress} accessibilityRole="radio" accessibilityState={{ checked }}>
      <RadioButton.Android value={label} status={checked ? 'checked' : 'unchecked'} onPress={onPress} />
      <Text style={styles.choiceText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Works like Choice, with the address lines beside the button. No radio group surrounds these
 * entries, so `value` doesn't decide which one is marked; `checked` does, and two people with the
 * same name cause no mix-up.
 */
function SavedAddressEntry({
  entry,
  checked,
  onPress,
}: {
  /**
   * The address parts are joined in a fixed order, so an empty city would still leave its
   * separators: "12 Lake Road, , 411001, Goa".
   */
  entry: SavedAddress;
  checked: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable style={styles.choice} onPress={onPress} accessibilityRole="radio" accessibilityState={{ checked }}>
      <RadioButton.Android value={entry.fullname} status={checked ? 'checked' : 'unchecked'} onPress={onPress} />
      <View style={styles.entryText}>
        <Text style={styles.choiceText}>{entry.fullname}</Text>
        <Text style={styles.line}>{entry.mobileNumber}</Text>
        <Text style={styles.line}>{[entry.address, entry.city, entry.pincode, entry.state].join(', ')}</Text>
      </View>
    </Pressable>
  );
}

/** Route `GiftPay`: one won product's shipping address and payment. */
export default function GiftPayScreen({ route }: ScreenProps<'GiftPay'>) {
  // The product shown and the amount to pay both come from these parameters, so whoever opens the
  // route must pass the complete gift.
  const gift = route.params;
  // Called before any branch, so the hook runs on each render whatever is being shown.
  const view = useGiftPay(gift);
  const { state, purchase } = view;
  // True during the address step. Once `showPayBox` is set, the address cards go and the pay box
  // comes, so the address can't be altered beside the payment button.
  const choosing = !state.showPayBox;
  // Saved addresses are known by their position: the index is the React key, the argument of
  // selectAddress and what `selectedAddressIndex` is compared with. Reordering or filtering the
  // list just for display would make a press select a different address.
  // `keyboardShouldPersistTaps` lets a button take the first tap while the keyboard is open, where
  // that tap would otherwise just close it.
  return (
    <View style={styles.page}>
      <Header title="Gift Payment" onBack={view.leave} />
      {state.loading ? (
        <Spinner />
      ) : purchase.phase === 2 ? (
        <PaymentOutcome
          success
          heading="Payment Successful"
          lines={[`Payment ID : ${purchase.pay_Id}`, 'Your Order will be dispatched soon']}
        />
      ) : purchase.phase === 3 ? (
        <PaymentOutcome success={false} heading="Payment Un-Successful" lines={[purchase.message]} />
      ) : (
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <ProductCard gift={gift} />
          {choosing ? (
            <Card>
              <Text style={styles.cardTitle}>Shipping Address</Text>
              <Choice
                label="Existing Address"
                checked={state.addressSelected === 'existing'}
                onPress={() => view.chooseAddress('existing')}
              />
              <Choice
                label="New Address"
                checked={state.addressSelected === 'new'}
                onPress={() => view.chooseAddress('new')}
              />
            </Card>
          ) : null}
          {choosing && state.addressSelected === 'existing' ? (
            <Card>
              <Text style={styles.cardTitle}>Existing Addresses</Text>
              {state.userAddress.map((entry, index) => (
                <SavedAddressEntry
                  key={index}
                  entry={entry}
                  checked={state.selectedAddressIndex === index}
                  onPress={() => view.selectAddress(index)}
                />
              ))}
            </Card>
          ) : null}
          {choosing && state.addressSelected === 'new' ? (
            <Card>
              <Text style={styles.cardTitle}>New Address</Text>
              {fields.map((field) => (
                <TextInput
                  key={field.key}
                  label={field.label}
                  mode="outlined"
                  value={state.form[field.key]}
                  onChangeText={(text) => view.setField(field.key, text)}
                  keyboardType={field.keyboardType}
                  autoCapitalize={field.literal ? 'none' : 'sentences'}
                  autoCorrect={!field.literal}
                  style={styles.input}
                />
              ))}
              <Button mode="contained" onPress={() => void view.saveAddress()} style={styles.button}>
                Save Address
              </Button>
            </Card>
          ) : null}
          {state.showPayBox ? (
            <Card>
              <Text style={styles.cardTitle}>Pay With RazorPay</Text>
              {/* What the checkout will charge, which may be more than the winning price. */}
              <Text style={styles.price}>{chargeText(giftAmountPaise(gift.bid_amount))}</Text>
              {giftAmountRaised(gift.bid_amount) ? (
                <Text style={styles.line}>{`${chargeText(leastGiftPaise)} is the least a gift costs`}</Text>
              ) : null}
              <Button mode="contained" onPress={view.payGiftAmount} style={styles.button}>
                Continue
              </Button>
            </Card>
          ) : null}
        </ScrollView>
      )}
      <ConfirmingLayer visible={purchase.checkPayment} />
      <CheckoutFailureAlert description={purchase.checkoutFailure} onClose={view.closeCheckoutFailure} />
    </View>
  );
}

/**
 * `flex: 1` on the text columns makes long product names and addresses wrap in the width left
 * beside the picture or radio button.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: spacing.xl4 },
  product: { flexDirection: 'row', alignItems: 'center' },
  productText: { flex: 1, marginLeft: spacing.md },
  productName: { fontSize: fontSizes.lg, fontWeight: 'bold', color: colors.text },
  price: { fontSize: fontSizes.xl2, fontWeight: 'bold', color: colors.blue, marginTop: spacing.xs3 },
  struck: { fontSize: fontSizes.sm, color: colors.muted, textDecorationLine: 'line-through' },
  cardTitle: { fontSize: fontSizes.lg, fontWeight: 'bold', color: colors.text, marginBottom: spacing.xs2 },
  choice: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.xs3 },
  choiceText: { fontSize: fontSizes.md, color: colors.text },
  entryText: { flex: 1 },
  line: { fontSize: fontSizes.xs, color: colors.muted },
  input: { marginBottom: spacing.xs, backgroundColor: colors.white },
  button: { marginTop: spacing.xs },
});
