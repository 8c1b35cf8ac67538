/*
 * Draws the drawer's content from two inputs: the session, which decides the entries and the user
 * card, and the drawer status, which decides whether the content is reachable and when it takes
 * focus. The entry list is rebuilt on every render, so it cannot lag behind the session. Page
 * entries close the drawer and then navigate, while the mail and privacy entries hand an address
 * to the URL opener and leave the drawer as it is.
 */
import React, { useContext, useEffect, useRef } from 'react';
import { Image, Platform, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { Icon, type IconName } from '../ui/Icon';
import { DrawerStatusContext } from '@react-navigation/drawer';
import { LinearGradient } from 'expo-linear-gradient';
import { ConnectionUrls } from '../api/ConnectionUrls';
import { settings } from '../api/settings';
import { openUrl } from '../platform/openUrl';
import { useSession } from '../session/useSession';
import { outOfUse } from '../ui/hidden';
import { circle, colors, fontSizes, spacing } from '../ui/theme';
import { closeDrawer, navigate } from '../navigation/navigation';

/**
 * Used through `||`, so an empty avatar string falls back to it just as a missing one does.
 */
const defaultAvatar = `${settings.apiBaseUrl}/discuss/styles/default/xenforo/avatars/avatar_s.png`;

interface Entry {
  /**
   * Serves as the visible text, the accessible name and the React key, so two entries drawn
   * together must not share a label.
   */
  label: string;
  icon: IconName;
  onPress: () => void;
}

/** The side drawer's content: the user card and the menu, which differ for a guest and a member. */
export function DrawerMenu() {
  // The menu follows the session, so a sign-out switches it to the guest menu at once.
  const { session } = useSession({ withToken: false });
  // Decides three things together: the Quiz entry, Sign Out or Sign In, and the user card.
  const member = session.is_user_login;
  // The web drawer only slides its panel out of the window: closed, it must also leave the tab
  // order and what a screen reader reads. Outside a drawer (the tests) it counts as open.
  const closed = useContext(DrawerStatusContext) === 'closed';
  // Goes to the entry at index 0 after filtering. That is Home for guests and members alike,
  // because the optional entry comes later.
  const firstEntry = useFocusOnOpen(closed);

  // Returns a press handler and runs nothing yet. The drawer is told to close first, while the
  // page it belongs to is still the current one; the action may then put another screen on top.
  const go = (action: () => void) => () => {
    closeDrawer();
    action();
  };
  // An entry that does not apply is `false` and is filtered out before drawing. For a guest the
  // list has seven slots with `false` in the second, which leaves six entries; a member gets all
  // seven.
  const entries: (Entry | false)[] = [
    { label: 'Home', icon: 'home', onPress: go(() => navigate('KelvaroHome')) },
    member && { label: 'Quiz', icon: 'gamepad-variant', onPress: go(() => navigate('UpcomningQuizGame')) },
    { label: 'Auction', icon: 'gavel', onPress: go(() => navigate('AuctionHome')) },
    { label: 'About', icon: 'information', onPress: go(() => navigate('About')) },
    member
      ? { label: 'Sign Out', icon: 'logout', onPress: go(() => navigate('Logout')) }
      : { label: 'Sign In', icon: 'login', onPress: go(() => navigate('Login')) },
    {
      label: 'Contact Us',
      icon: 'email',
      // Not wrapped in `go`, so the drawer stays open behind whatever opens. `void` marks the
      // promise as deliberately not awaited.
      onPress: () => void openUrl.openIfSupported(`mailto:${settings.supportEmail}`),
    },
    {
      label: 'Privacy Policy',
      icon: 'book-open-variant',
      onPress: () => void openUrl.openIfSupported(ConnectionUrls.terms_and_conditions_url),
    },
  ];

  // A closed menu stays mounted and is only taken out of use by the spread props, so the scroll
  // position and the focus hook's refs survive between openings.
  return (
    <View style={styles.root} {...outOfUse(closed)}>
      <ScrollView style={styles.root}>
        <LinearGradient colors={[colors.blue, colors.lightBlue]} style={styles.cover}>
          <View style={styles.logo}>
            <Icon name="shopping" size={36} color={colors.blue} />
          </View>
          <Text style={styles.brand}>Kelvaro</Text>
        </LinearGradient>
        {member && (
          <View style={styles.userCard} testID="drawer-user-card">
            <Image
              source={{ uri: session.avatar || defaultAvatar }}
              style={styles.avatar}
              accessibilityIgnoresInvertColors
            />
            <View style={styles.userText}>
              <Text style={styles.userName}>{session.user_name}</Text>
              <Text style={styles.userEmail}>{session.user_email}</Text>
            </View>
          </View>
        )}
        <View role="menu" aria-label="Menu">
          {entries
            .filter((e): e is Entry => Boolean(e))
            .map((entry, i) => (
              <TouchableOpacity
                key={entry.label}
                ref={i === 0 ? firstEntry : undefined}
                onPress={entry.onPress}
                style={styles.entry}
                accessibilityRole="menuitem"
                accessibilityLabel={entry.label}
                testID="drawer-entry"
              >
                <Icon name={entry.icon} size={24} color={colors.blue} />
                <Text style={styles.entryText}>{entry.label}</Text>
              </TouchableOpacity>
            ))}
        </View>
      </ScrollView>
    </View>
  );
}

/** A keyboard user who opens the drawer lands on its first entry, not behind it on the dimmed page. */
function useFocusOnOpen(closed: boolean) {
  // Attached to the first entry by the caller. React sets it before effects run, so the element is
  // there when the effect below wants to focus it.
  const first = useRef<View>(null);
  // Holds the status seen by the previous effect run. It is a ref because changing it must not
  // cause a render.
  const wasClosed = useRef(closed);
  useEffect(() => {
    // Only a change from closed to open moves the focus. A menu mounted already open starts with
    // `wasClosed` false and leaves the focus alone; one mounted closed has it true, so the next
    // opening focuses the first entry.
    if (wasClosed.current && !closed && Platform.OS === 'web') first.current?.focus();
    // Has to come after the test above; stored earlier, the old status would be lost and an
    // opening could not be told apart.
    wasClosed.current = closed;
  }, [closed]);
  return first;
}

/**
 * `root` styles both the outer View and the ScrollView inside it, so a change to it affects the
 * two together.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  cover: { height: 150, alignItems: 'center', justifyContent: 'center' },
  logo: {
    ...circle(64),
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  brand: { color: colors.white, fontSize: fontSizes.xl4, fontWeight: 'bold', marginTop: spacing.xs },
  userCard: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: spacing.xl,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  avatar: { ...circle(48), backgroundColor: colors.divider },
  userText: { marginLeft: spacing.md, flex: 1 },
  userName: { fontSize: fontSizes.lg, fontWeight: 'bold', color: colors.text },
  userEmail: { fontSize: fontSizes.xs2, color: colors.muted, marginTop: spacing.xs4 },
  entry: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.lg, paddingHorizontal: spacing.xl3 },
  entryText: { marginLeft: spacing.xl3, fontSize: fontSizes.lg, color: colors.text },
});
