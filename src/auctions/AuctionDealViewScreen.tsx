/*
 * Draws the page of one auction, from a strip of deals at the top down to the button that places
 * coins. useAuctionDealView holds the state and the handlers; the small components here draw what
 * they are given and hand taps back through callbacks. DealView chooses between spinner,
 * unavailable notice and page, so the cards can rely on a loaded deal. The product cards read
 * state.deal, while status, timer, bidder and price come from state.live. The bid sheet sits
 * beside all three branches and is steered by the same state.
 */
import React from 'react';
import { Image, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { Picture } from '../ui/Picture';
import { ActivityIndicator, Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { readNumber, readText } from '../api/readers';
import type { ScreenProps } from '../navigation/routes';
import { colors, fontSizes, radii, spacing } from '../ui/theme';
import { Header } from '../ui/Header';
import { HtmlText } from '../ui/HtmlText';
import { Card, EmptyCard } from '../ui/Card';
import { Reconnecting } from '../ui/Reconnecting';
import { priceText } from '../ui/formats';
import {
  hasCustomPrice,
  hasSpecialOffer,
  takesCoins,
  type Auction,
  type AuctionDetail,
  type AuctionLive,
} from './auctionRecords';
import { bidderLines, type BidderRow } from './bidders';
import { BidBossSheet, sheetContent } from './BidBossSheet';
import { timerCell } from './timeLeft';
import { useAuctionDealView, type DealViewState } from './useAuctionDealView';

/**
 * The bundler resolves require at build time, so these paths must stay literal strings.
 */
const customPriceBadge = require('../../assets/auctions/custom_price.png');
const specialOfferBadge = require('../../assets/auctions/rsnicon.png');

// The server's description is drawn inside the page's width: no element wider than 90% of it.
const detailsWidest = 0.9;

// Shown in place of an auction that the server would not give.
export const unavailableText = 'This auction is not available.';

/**
 * With no deals it returns null, so no empty padded band is left above the product card. A tap
 * hands back the whole record, not just its id. The id is also the key, so it must be unique
 * within the strip.
 */
function Strip({ deals, onOpen }: { deals: Auction[]; onOpen: (deal: Auction) => void }) {
  if (!deals.length) return null;
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
      {deals.map((deal) => {
        const { image } = deal;
        return (
          <TouchableOpacity
            key={deal.id}
            style={styles.stripCard}
            onPress={() => onOpen(deal)}
            accessibilityRole="button"
            testID={`strip-${deal.id}`}
          >
            {image ? <Picture source={{ uri: image }} style={styles.stripImage} resizeMode="contain" /> : null}
            <Text style={styles.stripName} numberOfLines={2}>
              {deal.name}
            </Text>
            <Text> </Text>
            <Text style={styles.stripBidder} numberOfLines={1}>
              {deal.bidderName}
            </Text>
          </TouchableOpacity>
        );
      })}
    </ScrollView>
  );
}

/**
 * The badges depend on two separate tests, so a deal may carry none, one or both. The image box
 * has a fixed size, which keeps the row in place when there is no image. The amount is printed as
 * the record has it: 500 reads "Price increased by 500 Paisa".
 */
function ProductCard({ deal, onShop }: { deal: AuctionDetail; onShop: () => void }) {
  const { image } = deal;
  return (
    <Card testID="product-card">
      <Text style={styles.productName} numberOfLines={2}>
        {deal.name}
      </Text>
      <View style={styles.productRow}>
        <View style={styles.productImageBox}>
          {image ? <Picture source={{ uri: image }} style={styles.productImage} resizeMode="contain" /> : null}
          {hasCustomPrice(deal) ? (
            <Image source={customPriceBadge} style={styles.badge} accessibilityLabel="Custom price" />
          ) : null}
          {hasSpecialOffer(deal) ? (
            <Image source={specialOfferBadge} style={styles.badge} accessibilityLabel="Special offer" />
          ) : null}
        </View>
        <View style={styles.productSide}>
          <TouchableOpacity onPress={onShop} accessibilityRole="link">
            <Text style={styles.shop}>{'Shop now - ₹ ' + deal.price}</Text>
          </TouchableOpacity>
          <Text style={styles.muted}>{'Gift Id - ' + deal.id}</Text>
        </View>
      </View>
      {hasCustomPrice(deal) ? (
        <Text style={styles.muted}>{'Price increased by ' + deal.customBidAmount + ' Paisa '}</Text>
      ) : null}
    </Card>
  );
}

/**
 * The two cards are independent: a deal may show both, one or neither. The fragment adds no view
 * of its own, so with neither the page gets no extra gap.
 */
function OfferCards({ deal }: { deal: AuctionDetail }) {
  return (
    <>
      {deal.cashback ? (
        <Card>
          <Text style={styles.cardHeading}>100% CashBack</Text>
          <Text style={styles.line}>
            At 100% cashback, Play for any product and win. Just pay winning amount and that too will be refundable for
            this product.
          </Text>
        </Card>
      ) : null}
      {hasSpecialOffer(deal) ? (
        <Card>
          <Text style={styles.cardHeading}>Special Offer</Text>
          <Text style={styles.line}>{'Bid Price will increase by Rs. ' + deal.oneCoinPrice + ' '}</Text>
        </Card>
      ) : null}
    </>
  );
}

/**
 * While takesCoins holds for the status, bidderName is presented as the highest bidder so far;
 * otherwise the same field is presented as the winner.
 */
function StatusCard({ live }: { live: AuctionLive }) {
  const { status } = live;
  const left = takesCoins(status) ? 'Highest Bidder' : 'Winner';
  // An upcoming auction is labelled 'Start in' while its counter is above zero: 90 gives the
  // label, 0 an empty one. A live auction has 'Time-Left' whatever its counter, and other statuses
  // have no label.
  const middle =
    status === 'upcoming' && readNumber(live.bidCounter) > 0 ? 'Start in' : status === 'live' ? 'Time-Left' : '';
  // Label and value travel as pairs, so an empty middle label still keeps its column and the price
  // stays third. The order also fixes the test ids: status-value-0 is the name, 1 the timer, 2 the
  // price.
  const columns: [string, string][] = [
    [left, live.bidderName],
    [middle, timerCell(status, live.bidCounter)],
    ['Bid Price', priceText(live.bidAmount)],
  ];
  // The index can be the key because the columns keep their places; a label changes with the
  // status and would remount its column.
  return (
    <Card testID="status-card">
      <View style={styles.statusRow}>
        {columns.map(([label, value], i) => (
          <View key={i} style={styles.statusColumn}>
            <Text style={styles.statusLabel}>{label}</Text>
            <Text style={styles.statusValue} testID={`status-value-${i}`}>
              {value}
            </Text>
          </View>
        ))}
      </View>
    </Card>
  );
}

/**
 * DealView mounts this while bd_counter is above zero. Cancel does not touch the count here: the
 * card goes away once the state's counter is back at zero.
 */
function CoinsLeftCard({ count, onCancel }: { count: number; onCancel: () => void }) {
  return (
    <Card testID="coins-left-card">
      <View style={styles.coinsRow}>
        <Text style={styles.coinsText}>
          <Text style={styles.coinsCount}>{String(count)}</Text>
          {'  Coins Left'}
        </Text>
        <Button mode="outlined" compact onPress={onCancel}>
          Cancel
        </Button>
      </View>
    </Card>
  );
}

/**
 * bidderLines supplies finished texts and a key for each line. Heading and lines share the cell
 * styles, which split the width 50 to 20 to 30, so the columns stay aligned. With no lines the
 * heading stands alone.
 */
function BiddersCard({ bidders }: { bidders: readonly BidderRow[] }) {
  return (
    <Card testID="bidders-card">
      <View style={[styles.bidderRow, styles.bidderHead]}>
        <Text style={[styles.userCell, styles.bold]}>User</Text>
        <Text style={[styles.bidCell, styles.bold]}>Bid</Text>
        <Text style={[styles.timeCell, styles.bold]}>Time</Text>
      </View>
      {bidderLines(bidders).map((line, i) => (
        <View key={line.key} style={[styles.bidderRow, i % 2 === 1 && styles.shaded]} testID="bidder-row">
          <Text style={[styles.userCell, styles.bold]} numberOfLines={1}>
            {line.user}
          </Text>
          <Text style={styles.bidCell}>{line.amount}</Text>
          <Text style={styles.timeCell}>{line.time}</Text>
        </View>
      ))}
    </Card>
  );
}

function Footer({ state, onOpen }: { state: DealViewState; onOpen: () => void }) {
  // Tested before the coin count, so an ended auction reads 'Deal Ended' even while bd_counter is
  // above zero.
  const ended = state.live.status === 'ended';
  // The button stays above a phone's home indicator; the white runs on beneath it.
  const { bottom } = useSafeAreaInsets();
  // paddingBottom overrides the padding shorthand, so the footer's own padding has to be added
  // again: an inset of 34 gives padding + 34, and 0 leaves the plain padding. The button is
  // recoloured and not disabled, so an ended one still takes the tap and does nothing with it.
  return (
    <View style={[styles.footer, { paddingBottom: styles.footer.padding + bottom }]}>
      <Button
        mode="contained"
        style={styles.footerButton}
        contentStyle={styles.footerContent}
        buttonColor={ended ? colors.disabled : colors.blue}
        // An ended auction takes no more coins; its button only tells so.
        onPress={ended ? () => undefined : onOpen}
      >
        {ended ? 'Deal Ended' : state.bd_counter > 0 ? ' Add More Coins' : 'Place Coins'}
      </Button>
    </View>
  );
}

/**
 * Kept apart from the screen component so that a changed key there can discard the hook's state
 * together with this view.
 */
function DealView({ dealId }: { dealId: string }) {
  const view = useAuctionDealView(dealId);
  const { state, session, bidBoss } = view;
  const { deal } = state;
  // Signed out, this is undefined and not an empty text, so the header is given no right-hand
  // element.
  const coins = session.is_user_login ? (
    <Text style={styles.headerCoins} numberOfLines={1}>
      {' Coins: ' + state.coins + ' '}
    </Text>
  ) : undefined;

  // Loading is tested first, because deal may still be missing then and the unavailable notice
  // would show before the answer. Bidders are listed for the status 'live' alone. The login flag
  // comes after the spread of state, so the session's value wins over a field of the same name.
  return (
    <View style={styles.page}>
      <Header title="Kelvaro" onBack={view.onBack} right={coins} />
      <Reconnecting shown={view.reconnecting} />
      {state.loading ? (
        <View style={styles.center}>
          <ActivityIndicator size="large" testID="deal-view-spinner" />
        </View>
      ) : !deal ? (
        <EmptyCard text={unavailableText} />
      ) : (
        <>
          <ScrollView contentContainerStyle={styles.content}>
            <Strip deals={state.updeals} onOpen={view.openStripDeal} />
            <ProductCard deal={deal} onShop={view.openShop} />
            <OfferCards deal={deal} />
            <StatusCard live={state.live} />
            {state.bd_counter > 0 ? (
              <CoinsLeftCard count={state.bd_counter} onCancel={bidBoss.cancel_bid_boss} />
            ) : null}
            {state.live.status === 'live' ? <BiddersCard bidders={state.bidders} /> : null}
            <Card>
              <Text style={styles.cardHeading}>Product Details</Text>
              <HtmlText html={deal.details} widest={detailsWidest} />
            </Card>
          </ScrollView>
          <Footer state={state} onOpen={view.openSheet} />
        </>
      )}
      <BidBossSheet
        visible={state.isModalVisible}
        content={sheetContent({ ...state, is_user_login: session.is_user_login })}
        bdCounter={state.bd_counter}
        onDismiss={view.closeSheet}
        onLogin={view.openLogin}
        onVerifyMobile={view.openVerifyMobile}
        onChangeCoins={bidBoss.setAddCoin}
        onApply={bidBoss.onModal_place_coins_button_press}
      />
    </View>
  );
}

/** Stack route `AuctionDealView` (`dealId`): one auction, live. Another id builds the view afresh. */
export default function AuctionDealViewScreen({ route }: ScreenProps<'AuctionDealView'>) {
  // A link's parameters are texts, and a hand-typed link may lack one.
  const dealId = readText(route.params?.dealId);
  // The key ties the hook's state to one auction. Going from 101 to 102 on the same route would
  // otherwise keep the DealView instance, along with the local state built up for 101.
  return <DealView key={dealId} dealId={dealId} />;
}

/**
 * The minHeight of statusLabel keeps an empty label as tall as its neighbours, so the three values
 * stay level. badge is absolute and takes its corner from productImageBox. Footer does arithmetic
 * with footer.padding, so that must stay a single number and not be split into sides.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingBottom: spacing.xl },
  // Wider than the header's side slot, growing to the left.
  headerCoins: { color: colors.white, fontSize: fontSizes.sm, fontWeight: 'bold' },
  strip: { paddingHorizontal: spacing.xs2, paddingTop: spacing.sm },
  stripCard: {
    width: 120,
    backgroundColor: colors.white,
    borderRadius: radii.lg,
    padding: spacing.xs,
    marginHorizontal: spacing.xs3,
  },
  stripImage: { width: 60, height: 60, alignSelf: 'center' },
  stripName: { fontSize: fontSizes.xs2, color: colors.text },
  stripBidder: { fontSize: fontSizes.xs2, color: colors.blue, fontWeight: 'bold' },
  productName: { fontSize: fontSizes.lg, fontWeight: 'bold', color: colors.text, marginBottom: spacing.xs },
  productRow: { flexDirection: 'row', alignItems: 'center' },
  productImageBox: { width: 110, height: 75 },
  productImage: { width: 110, height: 75 },
  badge: { position: 'absolute', top: 0, left: 0, width: 28, height: 28 },
  productSide: { flex: 1, paddingLeft: spacing.md },
  shop: { fontSize: fontSizes.md, fontWeight: 'bold', color: colors.success, marginBottom: spacing.xs2 },
  muted: { fontSize: fontSizes.xs, color: colors.muted, marginTop: spacing.xs3 },
  cardHeading: { fontSize: fontSizes.lg, fontWeight: 'bold', color: colors.text, marginBottom: spacing.xs2 },
  line: { fontSize: fontSizes.sm, color: colors.text },
  statusRow: { flexDirection: 'row' },
  statusColumn: { flex: 1, alignItems: 'center' },
  statusLabel: { fontSize: fontSizes.xs, color: colors.muted, minHeight: 18 },
  statusValue: { fontSize: fontSizes.lg, fontWeight: 'bold', color: colors.text, marginTop: spacing.xs3 },
  coinsRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  coinsText: { fontSize: fontSizes.lg, color: colors.text },
  coinsCount: { fontSize: fontSizes.xl6, fontWeight: 'bold', color: colors.blue },
  bidderRow: { flexDirection: 'row', paddingVertical: spacing.xs2, paddingHorizontal: spacing.xs3 },
  bidderHead: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.muted },
  shaded: { backgroundColor: colors.shaded },
  userCell: { flex: 50 },
  bidCell: { flex: 20 },
  timeCell: { flex: 30 },
  bold: { fontWeight: 'bold' },
  footer: { padding: spacing.xs, backgroundColor: colors.white },
  footerButton: { alignSelf: 'stretch' },
  footerContent: { paddingVertical: spacing.xs2 },
});
