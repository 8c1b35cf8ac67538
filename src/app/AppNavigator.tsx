import React from 'react';
import { StyleSheet, View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { createDrawerNavigator } from '@react-navigation/drawer';
import Toast from 'react-native-toast-message';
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
import { screenInMain } from './screenLayout';
import { linking } from '../navigation/linking';
import { navigator } from '../navigation/navigation';
import { documentTitle } from '../navigation/useScreenTitle';
import type { DrawerParamList, DrawerRoute, ScreenProps, StackParamList, StackRoute } from '../navigation/routes';
import { usePushSetup } from './usePushSetup';

const Stack = createStackNavigator<StackParamList>();
const Drawer = createDrawerNavigator<DrawerParamList>();

// Each route's address is in contract/routes.ts.
const drawerScreens: { name: DrawerRoute; component: React.ComponentType }[] = [
  { name: 'KelvaroHome', component: KelvaroHomeScreen },
  { name: 'AuctionHome', component: AuctionHomeScreen },
  { name: 'BuyCoins', component: BuyCoinsScreen },
  { name: 'Winners', component: WinnersScreen },
  { name: 'UserProfile', component: UserProfileScreen },
];

interface StackScreen {
  name: Exclude<StackRoute, 'Drawer'>;
  component: React.ComponentType;
}

/** A stack route's entry: the screen must take the props of its own route (`routes.ts`). */
function stackScreen<R extends Exclude<StackRoute, 'Drawer'>>(
  name: R,
  component: React.ComponentType<ScreenProps<R>> | React.ComponentType,
): StackScreen {
  return { name, component: component as React.ComponentType };
}

const stackScreens: StackScreen[] = [
  stackScreen('KelvaroHome', KelvaroHomeScreen),
  stackScreen('StoreHome', StoreHomeScreen),
  stackScreen('SearchDeal', SearchDealScreen),
  stackScreen('DealView', DealViewScreen),
  stackScreen('CouponView', CouponViewScreen),
  stackScreen('NHSearchbar', NHSearchbarScreen),
  stackScreen('AuctionHome', AuctionHomeScreen),
  stackScreen('AuctionDealView', AuctionDealViewScreen),
  stackScreen('NoInternet', NoInternetScreen),
  stackScreen('About', AboutScreen),
  stackScreen('Login', LoginScreen),
  stackScreen('Logout', LogoutScreen),
  stackScreen('VerifyMobile', VerifyMobileScreen),
  stackScreen('TransactionHistory', TransactionHistoryScreen),
  stackScreen('BiddingHistory', BiddingHistoryScreen),
  stackScreen('LeaderBoard', LeaderBoardScreen),
  stackScreen('ClaimGifts', ClaimGiftsScreen),
  stackScreen('GiftPay', GiftPayScreen),
  stackScreen('BuyPrimeMemberShip', BuyPrimeMemberShipScreen),
  stackScreen('RedeemReward', RedeemRewardScreen),
  stackScreen('RedeemCoupon', RedeemCouponScreen),
  stackScreen('Referandearn', ReferandearnScreen),
  stackScreen('Promotions', PromotionsScreen),
  stackScreen('UpcomningQuizGame', UpcomningQuizGameScreen),
  stackScreen('QuizGame', QuizGameScreen),
  stackScreen('QuizRewards', QuizRewardsScreen),
];

function MainDrawer() {
  return (
    <Drawer.Navigator
      initialRouteName="KelvaroHome"
      screenOptions={{ headerShown: false }}
      drawerContent={() => <DrawerMenu />}
      screenLayout={screenInMain}
    >
      {drawerScreens.map((screen) => (
        <Drawer.Screen key={screen.name} name={screen.name} component={screen.component} />
      ))}
    </Drawer.Navigator>
  );
}

function MainStack() {
  return (
    <Stack.Navigator
      initialRouteName="Drawer"
      screenOptions={{ headerShown: false, cardStyle: styles.card }}
      screenLayout={screenInMain}
    >
      <Stack.Screen name="Drawer" component={MainDrawer} />
      {stackScreens.map((screen) => (
        <Stack.Screen key={screen.name} name={screen.name} component={screen.component} />
      ))}
    </Stack.Navigator>
  );
}

/** The stack of screens under the kit's root surface, with the top banner and the toasts above. */
export function AppNavigator() {
  usePushSetup();
  return (
    <Portal.Host>
      <View style={styles.root}>
        <NavigationContainer ref={navigator} linking={linking} documentTitle={documentTitle}>
          <MainStack />
        </NavigationContainer>
        <CheckoutHost />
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
