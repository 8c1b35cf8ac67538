import React from 'react';
import { StyleSheet, View } from 'react-native';
import { NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { createDrawerNavigator } from '@react-navigation/drawer';
import * as Linking from 'expo-linking';
import Toast from 'react-native-toast-message';
import FlashMessage from 'react-native-flash-message';
import { Portal } from 'react-native-paper';
import LoginScreen from '../account/LoginScreen';
import LogoutScreen from '../account/LogoutScreen';
import UserProfileScreen from '../account/UserProfileScreen';
import VerifyMobileScreen from '../account/VerifyMobileScreen';
import NoInternetScreen from '../api/NoInternetScreen';
import AuctionDealViewScreen from '../auctions/AuctionDealViewScreen';
import AuctionHomeScreen from '../auctions/AuctionHomeScreen';
import BiddingHistoryScreen from '../auctions/BiddingHistoryScreen';
import LeaderBoardScreen from '../auctions/LeaderBoardScreen';
import TransactionHistoryScreen from '../auctions/TransactionHistoryScreen';
import WinnersScreen from '../auctions/WinnersScreen';
import KelvaroHomeScreen from '../deals/KelvaroHomeScreen';
import CouponViewScreen from '../deals/CouponViewScreen';
import DealViewScreen from '../deals/DealViewScreen';
import NHSearchbarScreen from '../deals/NHSearchbarScreen';
import SearchDealScreen from '../deals/SearchDealScreen';
import StoreHomeScreen from '../deals/StoreHomeScreen';
import { CheckoutHost } from '../platform/checkout';
import QuizGameScreen from '../quiz/QuizGameScreen';
import QuizRewardsScreen from '../quiz/QuizRewardsScreen';
import UpcomningQuizGameScreen from '../quiz/UpcomningQuizGameScreen';
import BuyCoinsScreen from '../wallet/BuyCoinsScreen';
import BuyPrimeMemberShipScreen from '../wallet/BuyPrimeMemberShipScreen';
import ClaimGiftsScreen from '../wallet/ClaimGiftsScreen';
import GiftPayScreen from '../wallet/GiftPayScreen';
import PromotionsScreen from '../wallet/PromotionsScreen';
import RedeemCouponScreen from '../wallet/RedeemCouponScreen';
import RedeemRewardScreen from '../wallet/RedeemRewardScreen';
import ReferandearnScreen from '../wallet/ReferandearnScreen';
import { toastConfig } from '../ui/toast';
import AboutScreen from './AboutScreen';
import { DrawerMenu } from './DrawerMenu';
import { navigator } from './navigation';
import type { DrawerParamList, DrawerRoute, ScreenProps, StackParamList, StackRoute } from './routes';

const Stack = createStackNavigator<StackParamList>();
const Drawer = createDrawerNavigator<DrawerParamList>();

// Routes appear here as their screens are built; each has an address on the web.
const drawerScreens: { name: DrawerRoute; component: React.ComponentType; path: string }[] = [
  { name: 'KelvaroHome', component: KelvaroHomeScreen, path: '' },
  { name: 'AuctionHome', component: AuctionHomeScreen, path: 'auctions' },
  { name: 'BuyCoins', component: BuyCoinsScreen, path: 'buy-coins' },
  { name: 'Winners', component: WinnersScreen, path: 'winners' },
  { name: 'UserProfile', component: UserProfileScreen, path: 'profile' },
];

interface StackScreen {
  name: Exclude<StackRoute, 'Drawer'>;
  component: React.ComponentType;
  path: string;
}

/** A stack route's entry: the screen must take the props of its own route (`routes.ts`). */
function stackScreen<R extends Exclude<StackRoute, 'Drawer'>>(
  name: R,
  component: React.ComponentType<ScreenProps<R>> | React.ComponentType,
  path: string,
): StackScreen {
  return { name, component: component as React.ComponentType, path };
}

const stackScreens: StackScreen[] = [
  stackScreen('KelvaroHome', KelvaroHomeScreen, 'home'),
  stackScreen('StoreHome', StoreHomeScreen, 'store'),
  stackScreen('SearchDeal', SearchDealScreen, 'search-deals/:searchText?'),
  stackScreen('DealView', DealViewScreen, 'deal/:dealId'),
  stackScreen('CouponView', CouponViewScreen, 'coupon/:offerId?'),
  stackScreen('NHSearchbar', NHSearchbarScreen, 'search'),
  stackScreen('AuctionHome', AuctionHomeScreen, 'auction-home'),
  stackScreen('AuctionDealView', AuctionDealViewScreen, 'auction/:dealId'),
  stackScreen('NoInternet', NoInternetScreen, 'no-internet'),
  stackScreen('About', AboutScreen, 'about'),
  stackScreen('Login', LoginScreen, 'login'),
  stackScreen('Logout', LogoutScreen, 'logout'),
  stackScreen('VerifyMobile', VerifyMobileScreen, 'verify-mobile'),
  stackScreen('TransactionHistory', TransactionHistoryScreen, 'transactions'),
  stackScreen('BiddingHistory', BiddingHistoryScreen, 'bidding-history'),
  stackScreen('LeaderBoard', LeaderBoardScreen, 'leader-board'),
  stackScreen('ClaimGifts', ClaimGiftsScreen, 'claim-gifts'),
  stackScreen('GiftPay', GiftPayScreen, 'gift-pay/:deal_id'),
  stackScreen('BuyPrimeMemberShip', BuyPrimeMemberShipScreen, 'premium-membership'),
  stackScreen('RedeemReward', RedeemRewardScreen, 'rewards'),
  stackScreen('RedeemCoupon', RedeemCouponScreen, 'redeem-coupon'),
  stackScreen('Referandearn', ReferandearnScreen, 'refer-and-earn'),
  stackScreen('Promotions', PromotionsScreen, 'promotions'),
  stackScreen('UpcomningQuizGame', UpcomningQuizGameScreen, 'quiz'),
  stackScreen('QuizGame', QuizGameScreen, 'quiz-game'),
  stackScreen('QuizRewards', QuizRewardsScreen, 'quiz-rewards'),
];

function MainDrawer() {
  return (
    <Drawer.Navigator
      initialRouteName="KelvaroHome"
      screenOptions={{ headerShown: false }}
      drawerContent={() => <DrawerMenu />}
    >
      {drawerScreens.map((screen) => (
        <Drawer.Screen key={screen.name} name={screen.name} component={screen.component} />
      ))}
    </Drawer.Navigator>
  );
}

function MainStack() {
  return (
    <Stack.Navigator initialRouteName="Drawer" screenOptions={{ headerShown: false, cardStyle: styles.card }}>
      <Stack.Screen name="Drawer" component={MainDrawer} />
      {stackScreens.map((screen) => (
        <Stack.Screen key={screen.name} name={screen.name} component={screen.component} />
      ))}
    </Stack.Navigator>
  );
}

// In the browser each route has an address, so the browser's back button works like a phone's.
const linking: LinkingOptions<StackParamList> = {
  prefixes: [Linking.createURL('/')],
  config: {
    screens: {
      Drawer: { screens: Object.fromEntries(drawerScreens.map((s) => [s.name, s.path])) },
      ...Object.fromEntries(stackScreens.map((s) => [s.name, s.path])),
    },
  },
};

/** The stack of screens under the kit's root surface, with the top banner and the toasts above. */
export function AppNavigator() {
  return (
    <Portal.Host>
      <View style={styles.root}>
        <NavigationContainer ref={navigator} linking={linking}>
          <MainStack />
        </NavigationContainer>
        <CheckoutHost />
        <FlashMessage position="top" />
        <Toast config={toastConfig} />
      </View>
    </Portal.Host>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  // On the web the stack lets a tall screen grow past the window for the document to scroll; every
  // screen here scrolls its own content instead, so the card is exactly the window's height.
  card: { flex: 1, overflow: 'hidden' },
});
