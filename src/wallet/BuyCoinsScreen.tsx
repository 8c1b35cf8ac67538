import React from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { goBackOrHome } from '../app/navigation';
import { colors } from '../ui/colors';
import { Header } from '../ui/Header';
import { Spinner } from '../ui/Spinner';
import { rupees } from '../ui/formats';
import { cardStyles } from '../ui/Card';
import { useBuyCoins, type CoinPack } from './useBuyCoins';
import { ConfirmingLayer, NoticeAlert, PaymentOutcome } from './WalletDialogs';
import { CheckoutFailureAlert } from '../ui/CheckoutFailureAlert';
import { walletStyles } from './walletStyles';

function PackRow({ pack, onPress }: { pack: CoinPack; onPress: () => void }) {
  return (
    <Pressable
      style={[cardStyles.card, walletStyles.packRow]}
      onPress={onPress}
      accessibilityRole="button"
      testID={`pack-${pack.key}`}
    >
      <View style={walletStyles.priceColumn}>
        <Text style={walletStyles.price}>{rupees(pack.pack_price)}</Text>
        {pack.off ? <Text style={walletStyles.off}>{pack.off}</Text> : null}
      </View>
      <View style={walletStyles.packText}>
        <Text style={walletStyles.packName}>{`${pack.pack_name} Pack`}</Text>
        <Text style={walletStyles.packLine}>{pack.coins}</Text>
        {pack.reward ? <Text style={walletStyles.packLine}>{pack.reward}</Text> : null}
      </View>
    </Pressable>
  );
}

/** Drawer route `BuyCoins`: the coin packs on offer and their purchase through the checkout. */
export default function BuyCoinsScreen() {
  const { state, purchase, buyCoinPack, closeNotice, closeCheckoutFailure } = useBuyCoins();
  const { phase } = purchase;
  return (
    <View style={styles.page}>
      <Header title="Buy Coin Packs" onBack={goBackOrHome} />
      {state.loading ? (
        <Spinner />
      ) : phase === 1 ? (
        <FlatList
          data={state.packs}
          keyExtractor={(pack, index) => `${pack.key}#${index}`}
          ListHeaderComponent={
            <Text style={walletStyles.intro}>
              We have here with the blasting coin packs. You can choose you pack, buy and play bidding.
            </Text>
          }
          renderItem={({ item }) => <PackRow pack={item} onPress={() => buyCoinPack(item)} />}
          contentContainerStyle={walletStyles.list}
        />
      ) : phase === 2 ? (
        <PaymentOutcome
          success
          heading="Payment Successfull"
          lines={[
            `${state.pack_name} Pack Activated`,
            `Payment ID : ${purchase.pay_Id}`,
            `Coins Credited : ${state.coin_added}`,
            `Total Coins : ${state.avail_coin}`,
            purchase.message,
          ]}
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

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: colors.background } });
