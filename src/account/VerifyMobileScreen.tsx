/*
 * Draws the two phases of verifying a mobile number, with all state and requests held by
 * useVerifyMobile. The number field is shown until is_otp_send becomes true; then the code cells
 * take over, and a filled code goes straight to send_otp without a button. Below the cells a
 * countdown runs until the resend button replaces it.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button, TextInput } from 'react-native-paper';
import { goBack } from '../navigation/navigation';
import { BlueBanner } from '../ui/BlueBanner';
import { colors, fontSizes, spacing } from '../ui/theme';
import { Header } from '../ui/Header';
import { OtpInput } from '../ui/OtpInput';
import { formatCountdown, useVerifyMobile } from './useVerifyMobile';

/** The mobile number, then the six-digit code the server texts to it. */
export default function VerifyMobileScreen() {
  // validateData serves both "Next" and the resend button, so a change to it affects the first
  // sending and the repeated one.
  const { state, setMobileno, validateData, send_otp } = useVerifyMobile();

  // is_otp_send is tested before is_loading, so the spinner belongs to the number phase and a
  // resend never hides the code cells. keyboardShouldPersistTaps lets a tap on "Next" work while
  // the keyboard is open; by default the first tap would just close it.
  return (
    <View style={styles.page}>
      <Header title="Kelvaro" onBack={goBack} />
      <BlueBanner text="Verify Mobile" />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        {state.is_otp_send ? (
          <>
            <BlueBanner text="Enter OTP" />
            <OtpInput onFilled={(code) => void send_otp(code)} />
            {/* Once the wait is over the resend button stays, also while a resend is on its way. */}
            {state.otp_resend ? (
              <Button textColor={colors.blue} onPress={() => void validateData()}>
                OTP not received ? Click Here
              </Button>
            ) : (
              <Text style={styles.countdown}>{formatCountdown(state.secondsLeft)}</Text>
            )}
          </>
        ) : (
          <>
            <TextInput
              mode="outlined"
              activeOutlineColor={colors.blue}
              label="Mobile Number"
              accessibilityLabel="Mobile Number"
              value={state.mobileno}
              onChangeText={setMobileno}
              keyboardType="number-pad"
              autoFocus
              style={styles.input}
            />
            {state.is_loading ? (
              <ActivityIndicator style={styles.spinner} color={colors.blue} />
            ) : (
              <Button
                mode="contained"
                buttonColor={colors.blue}
                onPress={() => void validateData()}
                style={styles.button}
              >
                Next
              </Button>
            )}
          </>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * Button and spinner have the same top margin, so the spinner appears where "Next" was.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { padding: spacing.xl },
  input: { backgroundColor: colors.white },
  button: { marginTop: spacing.xl },
  spinner: { marginTop: spacing.xl },
  countdown: { textAlign: 'center', fontSize: fontSizes.xl2, color: colors.text, marginTop: spacing.xs },
});
