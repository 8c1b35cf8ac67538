import React from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { goBackOrHome } from '../app/navigation';
import { Card, cardStyles } from '../ui/Card';
import { colors } from '../ui/colors';
import { rupees } from '../ui/formats';
import { Header } from '../ui/Header';
import { Spinner } from '../ui/Spinner';
import { membershipTerms } from './membershipTerms';
import { useBuyPrimeMemberShip, type MembershipPack } from './useBuyPrimeMemberShip';
import { ConfirmingLayer, NoticeAlert, PaymentOutcome } from './WalletDialogs';
import { CheckoutFailureAlert } from '../ui/CheckoutFailureAlert';
import { walletStyles } from './walletStyles';

function MembershipRow({ pack, onPress }: { pack: MembershipPack; onPress: () => void }) {
  return (
    <Pressable
      style={[cardStyles.card, walletStyles.packRow]}
      onPress={onPress}
      accessibilityRole="button"
      testID={`membership-${pack.key}`}
    >
      <View style={walletStyles.priceColumn}>
        <Text style={walletStyles.price}>{rupees(pack.perMonth)}</Text>
        <Text style={walletStyles.perMonth}>/ Month</Text>
      </View>
      <View style={walletStyles.packText}>
        <Text style={walletStyles.packName}>{`${pack.pack_name} Kelvaro Premium Membership`}</Text>
        <View style={styles.prices}>
          <Text style={walletStyles.struck}>{rupees(pack.atReferencePrice)}</Text>
          <Text style={walletStyles.packLine}>{rupees(pack.pack_price)}</Text>
        </View>
        {pack.saving ? <Text style={walletStyles.off}>{pack.saving}</Text> : null}
        <Text style={walletStyles.packLine}>{pack.discount}</Text>
        <Text style={walletStyles.packLine}>{pack.extra}</Text>
      </View>
    </Pressable>
  );
}

function Terms() {
  return (
    <Card>
      {membershipTerms.map((section) => (
        <View key={section.heading}>
          <Text style={walletStyles.section}>{section.heading}</Text>
          <Text style={walletStyles.paragraph}>{section.text}</Text>
        </View>
      ))}
    </Card>
  );
}

/** Route `BuyPrimeMemberShip`: the membership packs, their terms and their purchase. */
export default function BuyPrimeMemberShipScreen() {
  const { state, purchase, buyCoinPack, closeNotice, closeCheckoutFailure } = useBuyPrimeMemberShip();
  const { phase } = purchase;
  return (
    <View style={styles.page}>
      <Header title="Buy Kelvaro Premium Membership" onBack={goBackOrHome} />
      {state.loading ? (
        <Spinner />
      ) : phase === 1 ? (
        <FlatList
          data={state.packs}
          keyExtractor={(pack, index) => `${pack.key}#${index}`}
          ListHeaderComponent={
            <Text style={walletStyles.intro}>Premium Members will get 10% discount and 10% Extra coins</Text>
          }
          renderItem={({ item }) => <MembershipRow pack={item} onPress={() => buyCoinPack(item)} />}
          ListFooterComponent={<Terms />}
          contentContainerStyle={walletStyles.list}
        />
      ) : phase === 2 ? (
        <PaymentOutcome
          success
          heading="Payment Successfull"
          lines={[`Payment ID : ${purchase.pay_Id}`, purchase.message]}
        />
      ) : (
        <PaymentOutcome success={false} heading="Payment Un-Successfull" lines={[purchase.message]} />
      )}
      <ConfirmingLayer visible={purchase.checkPayment} />
      <NoticeAlert notice={state.notice} onCancel={closeNotice} />
      <CheckoutFailureAlert description={purchase.checkoutFailure} onClose={closeCheckoutFailure} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  prices: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
});
