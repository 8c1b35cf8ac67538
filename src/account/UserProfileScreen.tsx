/*
 * Shows the signed-in user's profile and links to the other account screens. The data and the two
 * mail actions come from useUserProfile; this code decides what is visible and calls navigate when
 * a row is pressed. While the hook is loading, a spinner takes the place of all the cards, so they
 * are drawn just from a finished state. The small components below are building blocks for the
 * cards and keep no state.
 */
import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Icon } from '../ui/Icon';
import { ActivityIndicator, Button, Dialog, Portal } from 'react-native-paper';
import { goBack, navigate } from '../navigation/navigation';
import type { AnyRoute } from '../navigation/routes';
import { circle, colors, fontSizes, radii, raised, spacing } from '../ui/theme';
import { GradientPage } from '../ui/GradientPage';
import { Header } from '../ui/Header';
import { useUserProfile } from './useUserProfile';

/**
 * Pairs of label and route name, drawn in this order. The route also serves as the React key, so a
 * route may appear just once in a list.
 */
const dashboardRows: readonly [string, AnyRoute][] = [
  ['Claim Gift', 'ClaimGifts'],
  ['Quiz Rewards', 'QuizRewards'],
  ['Transaction History', 'TransactionHistory'],
  ['Bidding History', 'BiddingHistory'],
  ['Redeem Rewards', 'RedeemReward'],
];

/**
 * Kept apart from the dashboard rows because it fills its own card. The same rule of unique routes
 * applies.
 */
const moreRows: readonly [string, AnyRoute][] = [
  ['Leader Board', 'LeaderBoard'],
  ['Promotions', 'Promotions'],
  ['Refer and Earn', 'Referandearn'],
  ['Redeem Coupon', 'RedeemCoupon'],
];

/**
 * A white raised box around its children. The title is optional: the user card and the membership
 * card go without one.
 */
function Card({ title, children }: { title?: string; children: React.ReactNode }) {
  // The conditional gives null for a missing or empty title. Writing it with && would pass an
  // empty string on as a child of View, and React Native does not accept bare text outside a Text.
  return (
    <View style={styles.card}>
      {title ? <Text style={styles.cardTitle}>{title}</Text> : null}
      {children}
    </View>
  );
}

/**
 * A number above its caption. The value must already be text, so zero has to arrive as "0";
 * turning server values into strings is left to the hook.
 */
function Figure({ value, label }: { value: string; label: string }) {
  return (
    <View style={styles.figure}>
      <Text style={styles.figureValue}>{value}</Text>
      <Text style={styles.figureLabel}>{label}</Text>
    </View>
  );
}

/**
 * One tappable line of a list, with the whole row as the press target and not just the label.
 */
function LinkRow({ label, route }: { label: string; route: AnyRoute }) {
  // The arrow function keeps the press event away from navigate, which receives the route name and
  // nothing else.
  return (
    <Pressable style={styles.linkRow} onPress={() => navigate(route)} accessibilityRole="button">
      <Text style={styles.linkText}>{label}</Text>
      <Icon name="chevron-right" size={22} color={colors.muted} />
    </Pressable>
  );
}

/** The signed-in user's standing and the hub to every account screen. */
export default function UserProfileScreen() {
  // The alert about the sent mail is driven by state.mailSent. closeMailAlert serves both "OK" and
  // a dismissal by tapping outside, so the two ways of closing cannot drift apart.
  const { state, sendVerificationMail, closeMailAlert } = useUserProfile();
  // The plan card needs both is_prime_member and a plan object. Testing memberplan itself also
  // lets TypeScript accept the reads of days_remain and end_date, as it may be empty for users
  // without membership.
  const { session, memberplan } = state;

  // The header stays outside the loading switch, so the user can go back while the data is still
  // on its way. The membership condition looks at the plan and not at its days: a plan with "0"
  // days remaining still gets its card. Each verification button disappears by its own flag,
  // independently of the other. The dialog sits in a Portal, which draws it above the page instead
  // of inside the scrolling content.
  return (
    <View style={styles.page}>
      <Header title="Profile" onBack={goBack} />
      <GradientPage belowHeader>
        {state.loading ? (
          <ActivityIndicator style={styles.spinner} color={colors.white} size="large" />
        ) : (
          <ScrollView contentContainerStyle={styles.content}>
            <Card>
              <View style={styles.userRow}>
                {session.avatar ? (
                  <Image source={{ uri: session.avatar }} style={styles.avatar} accessibilityIgnoresInvertColors />
                ) : (
                  <Icon name="account-circle" size={64} color={colors.muted} />
                )}
                <Text style={styles.userName}>{session.user_name}</Text>
              </View>
              <View style={styles.figures}>
                <Figure value={state.productWon} label="Product Won" />
                <Figure value={state.totalbids} label="Coins" />
                <Figure value={state.rewardPoint} label="Reward Points" />
              </View>
            </Card>

            {state.is_prime_member && memberplan ? (
              <Card>
                <View style={styles.planRow}>
                  <Figure value={memberplan.days_remain} label="Days Remain" />
                  <Text style={styles.planText}>
                    {'Membership Subscription will expire on '}
                    {memberplan.end_date}
                  </Text>
                </View>
              </Card>
            ) : null}

            <Card title="PROFILE">
              <View style={styles.infoRow}>
                <Text style={styles.infoLabel}>Mobile</Text>
                <Text style={styles.infoValue}>{state.mobile}</Text>
              </View>
              {state.is_mobile_verified ? null : (
                <Button mode="text" onPress={() => navigate('VerifyMobile')}>
                  Tap to verify Mobile no.
                </Button>
              )}
              <View style={styles.infoRow}>
                <Text style={styles.infoLabel}>E-mail</Text>
                <Text style={styles.infoValue}>{session.user_email}</Text>
              </View>
              {state.is_email_verified ? null : (
                <Button mode="text" onPress={() => void sendVerificationMail()}>
                  E-mail Not verified, resend mail
                </Button>
              )}
            </Card>

            <Card title="DASHBOARD">
              {dashboardRows.map(([label, route]) => (
                <LinkRow key={route} label={label} route={route} />
              ))}
            </Card>

            <Card title="MORE OPTIONS">
              {moreRows.map(([label, route]) => (
                <LinkRow key={route} label={label} route={route} />
              ))}
            </Card>
          </ScrollView>
        )}
      </GradientPage>
      <Portal>
        <Dialog visible={state.mailSent} onDismiss={closeMailAlert}>
          <Dialog.Title>Verification Mail</Dialog.Title>
          <Dialog.Content>
            <Text>E-mail sent successfully.</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={closeMailAlert}>OK</Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

/**
 * Some sizes depend on each other. The avatar circle is 64, like the fallback icon, so the name
 * starts at the same place with or without a picture. In the membership row the figure has flex 1
 * and the text flex 2: of 300 units of width the figure gets 100 and the text 200. Flex 1 also
 * splits the three figures of the user card evenly. infoValue may shrink, so a long e-mail address
 * wraps instead of running out of the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  spinner: { marginTop: spacing.xl6 },
  content: { padding: spacing.md },
  card: {
    backgroundColor: colors.white,
    borderRadius: radii.lg,
    padding: spacing.lg,
    marginBottom: spacing.md,
    ...raised,
  },
  cardTitle: { fontWeight: 'bold', color: colors.muted, marginBottom: spacing.xs, letterSpacing: 1 },
  userRow: { flexDirection: 'row', alignItems: 'center' },
  avatar: circle(64),
  userName: { marginLeft: spacing.lg, fontSize: fontSizes.xl2, fontWeight: 'bold', color: colors.text, flex: 1 },
  figures: { flexDirection: 'row', marginTop: spacing.lg },
  figure: { flex: 1, alignItems: 'center' },
  figureValue: { fontSize: fontSizes.xl2, fontWeight: 'bold', color: colors.blue },
  figureLabel: { fontSize: fontSizes.xs, color: colors.muted },
  planRow: { flexDirection: 'row', alignItems: 'center' },
  planText: { flex: 2, color: colors.text },
  infoRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: spacing.xs2 },
  infoLabel: { color: colors.muted },
  infoValue: { color: colors.text, flexShrink: 1, textAlign: 'right' },
  linkRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  linkText: { fontSize: fontSizes.md, color: colors.text },
});
