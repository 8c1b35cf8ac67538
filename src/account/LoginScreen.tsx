/*
 * Draws the sign-in and sign-up forms as one screen and keeps no state of its own. `useLogin`
 * supplies the typed values, the form to show, the password visibility and the loading flag, along
 * with the actions behind the buttons. Each input shows its value from that state and reports an
 * edit with its field name, and the next render shows the result. While a request is loading, a
 * spinner replaces the submit button and the button that switches forms, so neither can be pressed
 * again.
 */
import React from 'react';
import { KeyboardAvoidingView, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from '../ui/Icon';
import { ActivityIndicator, Button, TextInput } from 'react-native-paper';
import { BlueBanner } from '../ui/BlueBanner';
import { colors, spacing } from '../ui/theme';
import { Header } from '../ui/Header';
import { FormScrollView } from '../ui/FormScrollView';
import { useLogin, type LoginField } from './useLogin';

interface FieldProps {
  /**
   * Serves both as the visible label and as the accessibility label, by which screen readers and
   * the tests find the input.
   */
  label: string;
  field: LoginField;
  value: string;
  /**
   * The field name is passed back with the text, so a single setter can serve every input.
   */
  onChange: (field: LoginField, value: string) => void;
  secure?: boolean;
  /**
   * Chooses the keyboard only; the text is not checked here.
   */
  email?: boolean;
  right?: React.ReactNode;
}

/**
 * A controlled input: it shows `value` and nothing else, so an edit that does not reach the state
 * is not kept. Capitals and autocorrection are off for all fields, because a user name, an e-mail
 * or a password must stay exactly as typed.
 */
function Field({ label, field, value, onChange, secure, email, right }: FieldProps) {
  return (
    <TextInput
      mode="outlined"
      activeOutlineColor={colors.blue}
      label={label}
      accessibilityLabel={label}
      value={value}
      onChangeText={(text) => onChange(field, text)}
      secureTextEntry={secure}
      autoCapitalize="none"
      autoCorrect={false}
      keyboardType={email ? 'email-address' : 'default'}
      right={right}
      style={styles.input}
    />
  );
}

/**
 * Taken from the hook itself, so a change to what it returns is type-checked here without a second
 * definition to update.
 */
type Login = ReturnType<typeof useLogin>;

interface PasswordFieldProps {
  login: Login;
  /**
   * These names are used both to read `login.state` and to call `setField`, so they must be keys
   * of the state as well as login fields.
   */
  field: 'password' | 'newpassword' | 'newconfirmPassword';
  label?: string;
  /**
   * Set to false for the confirmation input, which leaves one eye for each form.
   */
  withEye?: boolean;
}

/** Every password input follows the one show/hide toggle; the eye sits beside the first of a form. */
function PasswordField({ login, field, label = 'Password', withEye = true }: PasswordFieldProps) {
  // True means the text is masked. The icon and its spoken label name what a press will do, not
  // the present state: while masked, the label is "Show password".
  const { hidepass } = login.state;
  const eye = withEye ? (
    <TextInput.Icon
      icon={hidepass ? 'eye' : 'eye-off'}
      onPress={login.changePassState}
      accessibilityLabel={hidepass ? 'Show password' : 'Hide password'}
    />
  ) : undefined;
  return (
    <Field
      label={label}
      field={field}
      value={login.state[field]}
      onChange={login.setField}
      secure={hidepass}
      right={eye}
    />
  );
}

/** Sign-in and sign-up: the forum account's two doors on one route. */
export default function LoginScreen() {
  // Called once and handed down, so both forms and the password inputs work on the same values and
  // the same toggle.
  const login = useLogin();
  const { state, setField } = login;
  // Any other value of `screen` shows the sign-up form; the banner text follows the same flag.
  const isLogin = state.screen === 'login';

  // The keyboard padding is applied on iOS only; elsewhere `behavior` is undefined and the view
  // adds nothing. `keyboardShouldPersistTaps="handled"` lets a button react to the first tap while
  // the keyboard is open, instead of that tap only closing it.
  return (
    <View style={styles.page}>
      <Header title="Kelvaro" onBack={login.goHome} />
      <BlueBanner text={isLogin ? 'Sign - In' : 'Sign - Up'} />
      <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <FormScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          {isLogin ? (
            <>
              <Field label="Username or E-Mail" field="loginid" value={state.loginid} onChange={setField} />
              <PasswordField login={login} field="password" />
              {state.is_loading ? (
                <ActivityIndicator style={styles.spinner} color={colors.blue} accessibilityLabel="Signing in" />
              ) : (
                <>
                  <Button mode="contained" buttonColor={colors.blue} onPress={login.onLogin} style={styles.button}>
                    Sign In
                  </Button>
                  <View style={styles.row}>
                    <Button textColor={colors.blue} onPress={login.openForgotPassword}>
                      Forgot Password
                    </Button>
                    <Button textColor={colors.blue} onPress={login.changeScreen}>
                      New User? Sign Up
                    </Button>
                  </View>
                </>
              )}
            </>
          ) : (
            <>
              <Field label="E-Mail" field="newemail" value={state.newemail} onChange={setField} email />
              <Field label="Username" field="newusername" value={state.newusername} onChange={setField} />
              <PasswordField login={login} field="newpassword" />
              <PasswordField login={login} field="newconfirmPassword" label="Confirm Password" withEye={false} />
              <Pressable
                onPress={login.toggleToc}
                style={styles.tocRow}
                accessibilityRole="checkbox"
                accessibilityState={{ checked: state.toc }}
                aria-checked={state.toc}
              >
                {/* The whole row is the control; the box only draws its state, as a picture, not a second control. */}
                <View style={styles.box} aria-hidden>
                  <Icon
                    name={state.toc ? 'checkbox-marked' : 'checkbox-blank-outline'}
                    size={24}
                    color={state.toc ? colors.blue : colors.muted}
                  />
                </View>
                <Text style={styles.tocText}>I agree to the Terms Conditions and Privacy Policies</Text>
              </Pressable>
              <Pressable onPress={login.openTerms} accessibilityRole="link" style={styles.termsLink}>
                <Text style={styles.termsText}>Read Terms Conditions and Privacy Policies</Text>
              </Pressable>
              {state.is_loading ? (
                <ActivityIndicator style={styles.spinner} color={colors.blue} accessibilityLabel="Signing up" />
              ) : (
                <>
                  <Button mode="contained" buttonColor={colors.blue} onPress={login.onRegister} style={styles.button}>
                    Sign Up
                  </Button>
                  <Button textColor={colors.blue} onPress={login.changeScreen} style={styles.button}>
                    Existing User? Sign In
                  </Button>
                </>
              )}
            </>
          )}
        </FormScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * `page` is used by both the outer view and the keyboard view, since each must stretch for the
 * form to fill the screen. `row` may wrap, so on a narrow phone the second button moves below the
 * first. In the terms row the box keeps a fixed 36 by 36 while the text takes the remaining width
 * and breaks into lines there.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  form: { padding: spacing.xl },
  input: { marginBottom: spacing.md, backgroundColor: colors.white },
  button: { marginTop: spacing.xs },
  spinner: { marginTop: spacing.xl },
  row: { flexDirection: 'row', justifyContent: 'space-between', flexWrap: 'wrap', marginTop: spacing.xs },
  tocRow: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.xs3 },
  box: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  tocText: { flex: 1, color: colors.text },
  termsLink: { paddingVertical: spacing.xs },
  termsText: { color: colors.success, fontWeight: 'bold' },
});
