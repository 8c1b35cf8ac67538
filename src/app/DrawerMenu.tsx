import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import { ConnectionUrls } from '../api/ConnectionUrls';
import { settings } from '../api/settings';
import { openUrl } from '../platform/openUrl';
import { isUserLoggedIn } from '../session/isUserLoggedIn';
import { colors } from '../ui/colors';
import { navigate } from './navigation';

export const defaultAvatar = `${settings.apiBaseUrl}/discuss/styles/default/xenforo/avatars/avatar_s.png`;

interface MenuState {
  is_user_login: boolean;
  avatar: string;
  user_name: string;
  user_email: string;
}

const initialState: MenuState = { is_user_login: false, avatar: defaultAvatar, user_name: '', user_email: '' };

interface Entry {
  label: string;
  icon: string;
  onPress: () => void;
}

/** The side drawer's content: the user card and the menu, which differ for a guest and a member. */
export function DrawerMenu({ navigation }: { navigation?: { closeDrawer?: () => void } }) {
  const [state, setState] = useState<MenuState>(initialState);
  const mounted = useRef(true);

  const refresh = useCallback(async () => {
    const session = await isUserLoggedIn({ withToken: false });
    if (!mounted.current) return;
    setState(
      session.is_user_login
        ? {
            is_user_login: true,
            avatar: session.avatar || defaultAvatar,
            user_name: session.user_name,
            user_email: session.user_email,
          }
        : initialState,
    );
  }, []);

  useEffect(() => {
    mounted.current = true;
    void refresh();
    return () => {
      mounted.current = false;
    };
  }, [refresh]);

  const go = (action: () => void) => () => {
    navigation?.closeDrawer?.();
    action();
  };
  const onBack = () => void refresh();
  const member = state.is_user_login;
  const entries: (Entry | false)[] = [
    { label: 'Home', icon: 'home', onPress: go(() => navigate('KelvaroHome')) },
    member && { label: 'Quiz', icon: 'gamepad-variant', onPress: go(() => navigate('UpcomningQuizGame')) },
    { label: 'Auction', icon: 'gavel', onPress: go(() => navigate('AuctionHome')) },
    { label: 'About', icon: 'information', onPress: go(() => navigate('About')) },
    member
      ? { label: 'Sign Out', icon: 'logout', onPress: go(() => navigate('Logout', { onBack })) }
      : { label: 'Sign In', icon: 'login', onPress: go(() => navigate('Login', { onBack })) },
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
      <LinearGradient colors={[colors.blue, '#5b8cf5']} style={styles.cover}>
        <View style={styles.logo}>
          <MaterialCommunityIcons name="shopping" size={36} color={colors.blue} />
        </View>
        <Text style={styles.brand}>Kelvaro</Text>
      </LinearGradient>
      {member && (
        <View style={styles.userCard} testID="drawer-user-card">
          <Image source={{ uri: state.avatar }} style={styles.avatar} accessibilityIgnoresInvertColors />
          <View style={styles.userText}>
            <Text style={styles.userName}>{state.user_name}</Text>
            <Text style={styles.userEmail}>{state.user_email}</Text>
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
    borderBottomColor: '#d1d5db',
  },
  avatar: { width: 48, height: 48, borderRadius: 24, backgroundColor: '#e5e7eb' },
  userText: { marginLeft: 12, flex: 1 },
  userName: { fontSize: 16, fontWeight: 'bold', color: colors.text },
  userEmail: { fontSize: 12, color: colors.muted, marginTop: 2 },
  entry: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14, paddingHorizontal: 20 },
  entryText: { marginLeft: 20, fontSize: 16, color: colors.text },
});
