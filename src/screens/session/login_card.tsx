// The login form's card: heading, the two fields with their errors, and the
// button that turns into a spinner while signing in.

import { useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, HelperText, Text, TextInput } from 'react-native-paper';

import { decorativeFieldIcon } from '../../components/icons';
import { iconButtonTouch } from '../../components/touch_target';
import { brand, colors } from '../../theme';

/**
 * Draws the login form from its props alone: values, errors and flags come in, and edits and
 * presses go out through the callbacks. The one thing it keeps is a handle on the password field,
 * so that submitting the username can move the focus there. Submitting the password and pressing
 * the button both end in onLogin, but isLoading disables only the button. The caller must
 * therefore ignore a repeated onLogin itself, as useLoginScreen does with its signingIn ref.
 */
export interface LoginCardProps {
  username: string;
  password: string;
  /**
   * Only undefined means no error: an empty string would still mark the field and take the place
   * of the gap below it.
   */
  usernameError: string | undefined;
  passwordError: string | undefined;
  /**
   * True hides the typed text and shows the plain eye, whose label offers to reveal it; both flip
   * together with this flag.
   */
  obscurePassword: boolean;
  isLoading: boolean;
  onUsernameChange: (text: string) => void;
  onPasswordChange: (text: string) => void;
  onToggleObscure: () => void;
  onLogin: () => void;
}

/**
 * Without a message a 12 high gap keeps the field apart from what follows. A message replaces that
 * gap rather than adding to it.
 */
function FieldError({ message }: { message: string | undefined }) {
  return message !== undefined ? (
    <HelperText type="error" style={styles.helper}>
      {message}
    </HelperText>
  ) : (
    <View style={styles.gap} />
  );
}

export function LoginCard({
  username,
  password,
  usernameError,
  passwordError,
  obscurePassword,
  isLoading,
  onUsernameChange,
  onPasswordChange,
  onToggleObscure,
  onLogin,
}: LoginCardProps) {
  // Typed by the one method used here. It is null until the password field is attached, hence the
  // optional call in the username's submit handler.
  const passwordField = useRef<{ focus(): void } | null>(null);
  return (
    <View style={styles.card}>
      <Text style={styles.heading} accessibilityRole="header">
        Login
      </Text>
      <Text style={styles.hint}>Masukkan username dan password untuk login</Text>

      <TextInput
        mode="outlined"
        label="NIP / Username"
        accessibilityLabel="NIP / Username"
        value={username}
        onChangeText={onUsernameChange}
        left={<TextInput.Icon icon="account" {...decorativeFieldIcon} />}
        error={usernameError !== undefined}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="next"
        // Enter goes on to the password, keeping the keyboard up.
        onSubmitEditing={() => passwordField.current?.focus()}
        submitBehavior="submit"
        blurOnSubmit={false}
        style={styles.input}
        testID="login-username"
      />
      <FieldError message={usernameError} />

      <TextInput
        ref={(field: { focus(): void } | null) => {
          // React passes the field when it is attached and null when it is detached, so the ref
          // doesn't hold on to a field that is gone.
          passwordField.current = field;
        }}
        mode="outlined"
        label="PIN / Password"
        accessibilityLabel="PIN / Password"
        value={password}
        onChangeText={onPasswordChange}
        secureTextEntry={obscurePassword}
        left={<TextInput.Icon icon="lock" {...decorativeFieldIcon} />}
        right={
          <TextInput.Icon
            icon={obscurePassword ? 'eye' : 'eye-off'}
            onPress={onToggleObscure}
            accessibilityRole="button"
            accessibilityLabel={obscurePassword ? 'Tampilkan password' : 'Sembunyikan password'}
            forceTextInputFocus={false}
            style={iconButtonTouch}
          />
        }
        error={passwordError !== undefined}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="done"
        onSubmitEditing={onLogin}
        style={styles.input}
        testID="login-password"
      />
      <FieldError message={passwordError} />

      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Login"
        accessibilityState={{ disabled: isLoading, busy: isLoading }}
        disabled={isLoading}
        onPress={onLogin}
        style={({ pressed }) => [styles.button, pressed && styles.buttonPressed, isLoading && styles.buttonBusy]}
        testID="login-button"
      >
        {isLoading ? (
          <ActivityIndicator color={colors.onBrand} size={22} testID="login-progress" accessibilityLabel="Memuat" />
        ) : (
          <Text style={styles.buttonText}>Login</Text>
        )}
      </Pressable>
    </View>
  );
}

/**
 * The card fills a narrow parent and stops at 480 in a wide one, where alignSelf centres it. The
 * button's fixed height keeps the card still when the 22 high spinner replaces the text. In the
 * button's style list buttonBusy comes last, so its 0.8 wins over the pressed 0.85.
 */
const styles = StyleSheet.create({
  card: {
    marginTop: 32,
    backgroundColor: colors.surface,
    borderRadius: 20,
    padding: 24,
    elevation: 8,
    boxShadow: colors.session.loginCardShadow,
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
  },
  heading: { color: brand.primary, fontSize: 26, fontWeight: 'bold' },
  hint: { color: colors.text.faint, fontSize: 14, marginTop: 6, marginBottom: 20 },
  input: { backgroundColor: colors.surface },
  helper: { paddingHorizontal: 4 },
  gap: { height: 12 },
  button: {
    marginTop: 8,
    height: 52,
    borderRadius: 12,
    backgroundColor: brand.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonPressed: { opacity: 0.85 },
  buttonBusy: { opacity: 0.8 },
  buttonText: { color: colors.onBrand, fontSize: 16, fontWeight: '600' },
});
