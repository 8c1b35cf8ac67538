import React from 'react';
import { Image, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { ConnectionUrls } from '../api/ConnectionUrls';
import { settings } from '../api/settings';
import { openUrl } from '../platform/openUrl';
import { useSession } from '../session/useSession';
import { colors } from '../ui/colors';
import { closeDrawer, navigate } from './navigation';

const defaultAvatar = `${settings.apiBaseUrl}/discuss/styles/default/xenforo/avatars/avatar_s.png`;

interface Entry {
  label: string;
  icon: string;
  onPress: () => void;
}

/** The side drawer's content: the user card and the menu, which differ for a guest and a member. */
export function DrawerMenu() {
  // The menu follows the session, so a sign-out switches it to the guest menu at once.
  const { session } = useSession({ withToken: false });
  const member = session.is_user_login;

  const go = (action: () => void) => () => {
    closeDrawer();
    action();
  };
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
      onPress: () => void openUrl.openIfSupported(`mailto:${settings.supportEmail}`),
    },
    {
      label: 'Privacy Policy',
      icon: 'book-open-variant',
      onPress: () => void openUrl.openIfSupported(ConnectionUrls.terms_and_conditions_url),
    },
  ];

  return (
    <ScrollView style={styles.root}>
      <LinearGradient colors={[colors.blue, colors.lightBlue]} style={styles.cover}>
        <View style={styles.logo}>
          <MaterialCommunityIcons name="shopping" size={36} color={colors.blue} />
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
      {entries
        .filter((e): e is Entry => Boolean(e))
        .map((entry) => (
          <TouchableOpacity
            key={entry.label}
            onPress={entry.onPress}
            style={styles.entry}
            accessibilityRole="menuitem"
            accessibilityLabel={entry.label}
            testID="drawer-entry"
          >
            <MaterialCommunityIcons name={entry.icon as never} size={24} color={colors.blue} />
            <Text style={styles.entryText}>{entry.label}</Text>
          </TouchableOpacity>
        ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  cover: { height: 150, alignItems: 'center', justifyContent: 'center' },
  logo: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  brand: { color: colors.white, fontSize: 22, fontWeight: 'bold', marginTop: 8 },
  userCard: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  avatar: { width: 48, height: 48, borderRadius: 24, backgroundColor: colors.divider },
  userText: { marginLeft: 12, flex: 1 },
  userName: { fontSize: 16, fontWeight: 'bold', color: colors.text },
  userEmail: { fontSize: 12, color: colors.muted, marginTop: 2 },
  entry: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14, paddingHorizontal: 20 },
  entryText: { marginLeft: 20, fontSize: 16, color: colors.text },
});
