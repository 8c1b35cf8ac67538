/*
 * Builds the navigation tree: a stack whose first route is a drawer, with both navigators filled
 * by mapping over the route tables below. The home and no-internet screens are imported directly,
 * while the rest come through `later`, which takes them out of one dynamically imported module.
 * `AppNavigator` puts this tree in the NavigationContainer and lays the checkout host and the
 * toasts beside it. The drawer menu and the toasts wait for one animation frame, so the first
 * paint carries only the page itself.
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { createDrawerNavigator } from '@react-navigation/drawer';
import Toast from 'react-native-toast-message';
import { Portal } from 'react-native-paper';
import NoInternetScreen from '../api/NoInternetScreen';
import KelvaroHomeScreen from '../deals/KelvaroHomeScreen';
import { CheckoutHost } from '../platform/checkout';
import { lazyComponent } from '../ui/lazyComponent';
import { Spinner } from '../ui/Spinner';
import { colors } from '../ui/theme';
import { toastConfig } from '../ui/toast';
import { DrawerMenu } from './DrawerMenu';
import { screenInMain } from './screenLayout';
import { linking } from '../navigation/linking';
import { navigator } from '../navigation/navigation';
import { documentTitle } from '../navigation/useScreenTitle';
import type { DrawerParamList, DrawerRoute, ScreenProps, StackParamList, StackRoute } from '../navigation/routes';
import { usePushSetup } from './usePushSetup';

// The first screen and the no-internet page are in the first bundle; the other screens are one
// bundle of their own (one, so no code shared between them has to come with the first screen), which
// the web build fetches when the first of them is opened.
type LaterScreens = typeof import('./laterScreens');
/**
 * Takes a function rather than an export's name, so the props type P is inferred from the screen
 * that is picked. The picked export is handed on as `default`, the shape a lazily imported
 * component has. Each use has its own import(), but they all name the same module, which is loaded
 * and evaluated once.
 */
const later = <P extends object>(pick: (screens: LaterScreens) => React.ComponentType<P>) =>
  lazyComponent(() => import('./laterScreens').then((screens) => ({ default: pick(screens) })), ScreenLoading);

/**
 * Stands in for a screen until its module has arrived. `later` can refer to it above this point
 * because function declarations are hoisted; `styles` is read only at render time, after the whole
 * module has been evaluated.
 */
function ScreenLoading() {
  return (
    <View style={styles.loading}>
      <Spinner />
    </View>
  );
}
/**
 * These components are made once, at module level. Made inside a render they would be new
 * component types each time, and React would unmount the open screen and lose its state.
 */
const LoginScreen = later((screens) => screens.LoginScreen);
const LogoutScreen = later((screens) => screens.LogoutScreen);
const UserProfileScreen = later((screens) => screens.UserProfileScreen);
const VerifyMobileScreen = later((screens) => screens.VerifyMobileScreen);
const AuctionDealViewScreen = later((screens) => screens.AuctionDealViewScreen);
const AuctionHomeScreen = later((screens) => screens.AuctionHomeScreen);
const BiddingHistoryScreen = later((screens) => screens.BiddingHistoryScreen);
const LeaderBoardScreen = later((screens) => screens.LeaderBoardScreen);
const TransactionHistoryScreen = later((screens) => screens.TransactionHistoryScreen);
const WinnersScreen = later((screens) => screens.WinnersScreen);
const CouponViewScreen = later((screens) => screens.CouponViewScreen);
const DealViewScreen = later((screens) => screens.DealViewScreen);
const NHSearchbarScreen = later((screens) => screens.NHSearchbarScreen);
const SearchDealScreen = later((screens) => screens.SearchDealScreen);
const StoreHomeScreen = later((screens) => screens.StoreHomeScreen);
const QuizGameScreen = later((screens) => screens.QuizGameScreen);
const QuizRewardsScreen = later((screens) => screens.QuizRewardsScreen);
/**
 * The route registered below and the drawer menu's navigate call use this same spelling, so a
 * rename has to reach all of them together.
 */
const UpcomningQuizGameScreen = later((screens) => screens.UpcomningQuizGameScreen);
const BuyCoinsScreen = later((screens) => screens.BuyCoinsScreen);
const BuyPrimeMemberShipScreen = later((screens) => screens.BuyPrimeMemberShipScreen);
const ClaimGiftsScreen = later((screens) => screens.ClaimGiftsScreen);
const GiftPayScreen = later((screens) => screens.GiftPayScreen);
const PromotionsScreen = later((screens) => screens.PromotionsScreen);
const RedeemCouponScreen = later((screens) => screens.RedeemCouponScreen);
const RedeemRewardScreen = later((screens) => screens.RedeemRewardScreen);
const ReferandearnScreen = later((screens) => screens.ReferandearnScreen);
const AboutScreen = later((screens) => screens.AboutScreen);

/**
 * The parameter lists type the navigators, so registering a screen under a name outside them fails
 * to compile.
 */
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

/**
 * A row of the stack's table, with the screen's own props type erased so that screens taking
 * different route parameters fit in one array.
 */
interface StackScreen {
  /**
   * 'Drawer' is left out because MainStack registers it by hand, and a navigator refuses two
   * screens of the same name.
   */
  name: Exclude<StackRoute, 'Drawer'>;
  component: React.ComponentType;
}

/** A stack route's entry: the screen must take the props of its own route (`routes.ts`). */
function stackScreen<R extends Exclude<StackRoute, 'Drawer'>>(
  name: R,
  component: React.ComponentType<ScreenProps<R>> | React.ComponentType,
): StackScreen {
  // The parameter types have already checked the screen against its route, so the cast only drops
  // the props type. A row written as a plain object instead of through this function would skip
  // that check.
  return { name, component: component as React.ComponentType };
}

/**
 * KelvaroHome and AuctionHome are drawer routes as well, which is allowed because names need to be
 * unique only within one navigator. BuyCoins, Winners and UserProfile are missing here on purpose
 * of the table's split: they are reached as drawer screens.
 */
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

/**
 * Drawn a frame after the first screen: the menu of the closed drawer and the toasts' layer, which
 * nobody sees yet, do not hold up the first paint.
 */
function AfterFirstFrame({ children }: { children: React.ReactElement }) {
  // Starts false, so the first render gives null. Once true it stays true, and later renders draw
  // the children directly.
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    // The effect runs after the first commit and the frame callback after that, which then causes
    // a second render with the children. An unmount in between cancels the frame, so no state is
    // set on a component that is gone.
    const frame = requestAnimationFrame(() => setDrawn(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return drawn ? children : null;
}

/**
 * The drawer passes its own props to `drawerContent`, but they are not used: DrawerMenu moves
 * about through the shared navigation functions and reads the open or closed status from context.
 */
function MainDrawer() {
  return (
    <Drawer.Navigator
      initialRouteName="KelvaroHome"
      screenOptions={{ headerShown: false }}
      drawerContent={() => (
        <AfterFirstFrame>
          <DrawerMenu />
        </AfterFirstFrame>
      )}
      screenLayout={screenInMain}
    >
      {drawerScreens.map((screen) => (
        <Drawer.Screen key={screen.name} name={screen.name} component={screen.component} />
      ))}
    </Drawer.Navigator>
  );
}

/**
 * The whole drawer is one screen of this stack, so its five pages sit one level deeper, and a
 * stack screen opened from them covers the page and the drawer together.
 */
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
  // IntroGate mounts this component only when the application is to be shown, so on a first start
  // push setup waits until the slides are done.
  usePushSetup();
  // Where siblings overlap, the later one is painted on top, so the checkout host and the toasts
  // have to follow the container. Portal.Host encloses them all, which lets content sent through a
  // Portal from any of them appear above this tree.
  return (
    <Portal.Host>
      <View style={styles.root}>
        <NavigationContainer ref={navigator} linking={linking} documentTitle={documentTitle}>
          <MainStack />
        </NavigationContainer>
        <CheckoutHost />
        <AfterFirstFrame>
          <Toast config={toastConfig} />
        </AfterFirstFrame>
      </View>
    </Portal.Host>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  // On the web the stack lets a tall screen grow past the window for the document to scroll; every
  // screen here scrolls its own content instead, so the card is exactly the window's height.
  card: { flex: 1, overflow: 'hidden' },
  loading: { flex: 1, backgroundColor: colors.background },
});
