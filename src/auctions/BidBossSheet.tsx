/*
 * Decides which step a user must take before using BidBoss and draws that step in a bottom sheet.
 * sheetContent turns three account flags into one content value, which BidBossSheet receives as a
 * prop and uses to draw either one notice or the coin form. The sheet keeps no state of its own:
 * visibility, content and the coin count come from the parent, and taps and typed text go back
 * through callbacks.
 */
import React from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, Text, TouchableOpacity } from 'react-native';
import { Button, Modal, Portal, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors, fontSizes, radii, spacing } from '../ui/theme';

export type SheetContent = 'login' | 'verifyEmail' | 'verifyMobile' | 'form';

/** What the sheet offers, tested in this order: sign-in, e-mail, mobile, then the form. */
export function sheetContent(user: {
  is_user_login: boolean;
  is_email_verified: boolean;
  is_mobile_verified: boolean;
}): SheetContent {
  // The first unmet condition wins. A signed-in user with neither e-mail nor mobile verified gets
  // 'verifyEmail', and sees 'verifyMobile' only after the e-mail flag has become true.
  if (!user.is_user_login) return 'login';
  if (!user.is_email_verified) return 'verifyEmail';
  if (!user.is_mobile_verified) return 'verifyMobile';
  return 'form';
}

/**
 * The first three keys match the SheetContent values that lead to a notice; heading belongs to
 * 'form'.
 */
export const sheetTexts = {
  login: 'You are not login, Please Login to play ',
  verifyEmail: 'Your Email not verified, Please verify email to play ',
  verifyMobile: 'Your Mobile no. is not verified, Please verify mobile no to play ',
  heading: 'BidBoss - Your Automated Bidding Tool',
} as const;

export interface BidBossSheetProps {
  visible: boolean;
  content: SheetContent;
  /**
   * Only its sign matters here: above 0 the button reads 'Add More', otherwise 'Apply'.
   */
  bdCounter: number;
  /**
   * Called by the modal when it is dismissed, and also by a tap on the e-mail notice.
   */
  onDismiss: () => void;
  onLogin: () => void;
  onVerifyMobile: () => void;
  /**
   * Receives the raw text at each edit. The numeric keyboard is only a hint to the platform, so
   * the text can be empty or hold other characters.
   */
  onChangeCoins: (text: string) => void;
  onApply: () => void;
}

// The notices are long; a kit button would cut them to one line.
function Notice({ text, onPress }: { text: string; onPress: () => void }) {
  // No line limit is set on the text, so it wraps to as many lines as it needs.
  return (
    <TouchableOpacity accessibilityRole="button" onPress={onPress} style={styles.notice}>
      <Text style={styles.noticeText}>{text}</Text>
    </TouchableOpacity>
  );
}

/** The bottom sheet of the deal view: a notice for a guest or an unverified user, else the BidBoss form. */
export function BidBossSheet(props: BidBossSheetProps) {
  const { visible, content, bdCounter, onDismiss } = props;
  // The sheet's white runs to the screen's foot; its content stays above a phone's home indicator.
  const { bottom } = useSafeAreaInsets();
  // Setting marginBottom to 0 overrides the bottom inset that the modal would otherwise leave
  // under the sheet, and the same inset is added to the inner padding instead: 16 + 34 gives 50 on
  // a phone with a 34-point inset. On iOS the keyboard view adds padding to lift the form;
  // elsewhere it is given no behaviour.
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        style={[styles.bottom, { marginBottom: 0 }]}
        contentContainerStyle={[styles.sheet, { paddingBottom: styles.sheet.padding + bottom }]}
        testID="bidboss-sheet"
      >
        <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
          {content === 'login' ? <Notice text={sheetTexts.login} onPress={props.onLogin} /> : null}
          {content === 'verifyEmail' ? <Notice text={sheetTexts.verifyEmail} onPress={onDismiss} /> : null}
          {content === 'verifyMobile' ? <Notice text={sheetTexts.verifyMobile} onPress={props.onVerifyMobile} /> : null}
          {content === 'form' ? (
            <>
              <Text style={styles.heading} accessibilityRole="header">
                {sheetTexts.heading}
              </Text>
              {/* Uncontrolled, so the field starts empty at every opening while the typed count is kept. */}
              <TextInput
                label="Coins"
                accessibilityLabel="Coins"
                testID="bidboss-coins"
                mode="outlined"
                keyboardType="numeric"
                autoFocus
                defaultValue=""
                onChangeText={props.onChangeCoins}
                style={styles.input}
              />
              <Button mode="contained" onPress={props.onApply} style={styles.full}>
                {bdCounter > 0 ? 'Add More' : 'Apply'}
              </Button>
            </>
          ) : null}
        </KeyboardAvoidingView>
      </Modal>
    </Portal>
  );
}

/**
 * BidBossSheet reads sheet.padding as a number and adds the inset to it, so it must stay numeric;
 * a percentage string would be joined to the inset as text.
 */
const styles = StyleSheet.create({
  bottom: { justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: colors.white,
    borderTopLeftRadius: radii.xl2,
    borderTopRightRadius: radii.xl2,
    padding: spacing.xl,
    justifyContent: 'flex-start',
  },
  full: { alignSelf: 'stretch' },
  notice: {
    alignSelf: 'stretch',
    backgroundColor: colors.blue,
    borderRadius: radii.xl3,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.xl,
  },
  noticeText: { color: colors.white, fontSize: fontSizes.md, fontWeight: 'bold', textAlign: 'center' },
  heading: {
    fontSize: fontSizes.xl,
    fontWeight: 'bold',
    color: colors.text,
    textAlign: 'center',
    marginBottom: spacing.md,
  },
  input: { marginBottom: spacing.lg, backgroundColor: colors.white },
});
