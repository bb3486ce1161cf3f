// Sign-in with a NIP or user name and a PIN or password. A successful login
// stores the session, binds the user to the push service and hands over to
// the dashboard; a failure is translated into advice for the user.

import { useRoute } from '@react-navigation/native';
import { useRef } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, HelperText, Text, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BrandGradient } from '../../components/brand_gradient';
import { decorativeFieldIcon } from '../../components/icons';
import { SchoolLogo } from '../../components/school_logo';
import { iconButtonTouch } from '../../components/touch_target';
import { config } from '../../config';
import { JsonTypeError } from '../../core/exception';
import { isJsonObject, type JsonObject } from '../../core/json';
import { showSnackBar } from '../../core/messages';
import { replaceRoute } from '../../core/navigation';
import { ScreenState, useScreenState } from '../../core/screen_state';
import { ApiService } from '../../services/api_service';
import { loginFailureText } from '../../services/failure_text';
import { NotificationService } from '../../services/notification_service';
import { decodeUserData } from '../../services/records/user';
import { SessionService } from '../../services/session_service';
import { brand } from '../../theme';

function requiredText(obj: JsonObject, key: string): string {
  const v = obj.get(key);
  if (typeof v !== 'string') throw new JsonTypeError(`"${key}" of the login answer is not a text`);
  return v;
}

export interface LoginProps {
  /** The login screen's own route, the one the dashboard replaces. */
  routeKey?: string;
}

export class _LoginScreenState extends ScreenState<LoginProps> {
  // The two text fields' contents (their controllers).
  _username = '';
  _password = '';
  _usernameError: string | undefined;
  _passwordError: string | undefined;
  _isLoading = false;
  _obscurePassword = true;

  setUsername(text: string): void {
    this.setState(() => {
      this._username = text;
    });
  }

  setPassword(text: string): void {
    this.setState(() => {
      this._password = text;
    });
  }

  toggleObscure(): void {
    this.setState(() => {
      this._obscurePassword = !this._obscurePassword;
    });
  }

  /** The form's validators, run on press only and on the untrimmed text. */
  _validate(): boolean {
    this.setState(() => {
      this._usernameError = this._username === '' ? 'Username tidak boleh kosong' : undefined;
      this._passwordError = this._password === '' ? 'Password tidak boleh kosong' : undefined;
    });
    return this._usernameError === undefined && this._passwordError === undefined;
  }

  async _login(): Promise<void> {
    if (this._isLoading) return;
    if (!this._validate()) return;
    this.setState(() => {
      this._isLoading = true;
    });
    try {
      const answer = await ApiService.login(this._username.trim(), this._password.trim());
      if (!this.mounted) return;
      const user = answer.get('user');
      if (!isJsonObject(user)) throw new JsonTypeError('"user" of the login answer is not an object');
      const nip = requiredText(user, 'nip');
      const nama = requiredText(user, 'nama');
      const hakakses = requiredText(user, 'hakakses');
      const token = requiredText(answer, 'token');
      const divisiValue = user.get('divisi');
      if (divisiValue !== undefined && divisiValue !== null && typeof divisiValue !== 'string') {
        throw new JsonTypeError('"divisi" of the login answer is not a text');
      }
      await SessionService.saveSession(nip, nama, hakakses, token, divisiValue ?? undefined);
      if (!this.mounted) return;
      await NotificationService.setExternalUserId(nip);
      if (!this.mounted) return;
      replaceRoute(this.props.routeKey, 'Dashboard', { user: decodeUserData(user) });
    } catch (error) {
      if (this.mounted) this._showError(loginFailureText(error));
    } finally {
      this.setState(() => {
        this._isLoading = false;
      });
    }
  }

  _showError(message: string): void {
    showSnackBar(message, {
      color: 'red',
      floating: true,
      maxLines: 5,
      durationMs: 6000,
      persist: true,
      action: { label: 'OK' },
    });
  }
}

export function LoginScreen() {
  const routeKey = useRoute().key;
  const s = useScreenState(() => new _LoginScreenState({ routeKey }));
  const passwordField = useRef<{ focus(): void } | null>(null);
  return (
    <BrandGradient style={styles.fill}>
      <SafeAreaView style={styles.fill}>
        <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
          <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
            <SchoolLogo size={64} />
            <View style={styles.card}>
              <Text style={styles.heading} accessibilityRole="header">
                Login
              </Text>
              <Text style={styles.hint}>Masukkan username dan password untuk login</Text>

              <TextInput
                mode="outlined"
                label="NIP / Username"
                accessibilityLabel="NIP / Username"
                value={s._username}
                onChangeText={(t) => s.setUsername(t)}
                left={<TextInput.Icon icon="account" {...decorativeFieldIcon} />}
                error={s._usernameError !== undefined}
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
              {s._usernameError !== undefined ? (
                <HelperText type="error" style={styles.helper}>
                  {s._usernameError}
                </HelperText>
              ) : (
                <View style={styles.gap} />
              )}

              <TextInput
                ref={(field: { focus(): void } | null) => {
                  passwordField.current = field;
                }}
                mode="outlined"
                label="PIN / Password"
                accessibilityLabel="PIN / Password"
                value={s._password}
                onChangeText={(t) => s.setPassword(t)}
                secureTextEntry={s._obscurePassword}
                left={<TextInput.Icon icon="lock" {...decorativeFieldIcon} />}
                right={
                  <TextInput.Icon
                    icon={s._obscurePassword ? 'eye' : 'eye-off'}
                    onPress={() => s.toggleObscure()}
                    accessibilityRole="button"
                    accessibilityLabel={s._obscurePassword ? 'Tampilkan password' : 'Sembunyikan password'}
                    forceTextInputFocus={false}
                    style={iconButtonTouch}
                  />
                }
                error={s._passwordError !== undefined}
                autoCapitalize="none"
                autoCorrect={false}
                returnKeyType="done"
                onSubmitEditing={() => void s._login()}
                style={styles.input}
                testID="login-password"
              />
              {s._passwordError !== undefined ? (
                <HelperText type="error" style={styles.helper}>
                  {s._passwordError}
                </HelperText>
              ) : (
                <View style={styles.gap} />
              )}

              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Login"
                accessibilityState={{ disabled: s._isLoading, busy: s._isLoading }}
                disabled={s._isLoading}
                onPress={() => void s._login()}
                style={({ pressed }) => [styles.button, pressed && styles.buttonPressed, s._isLoading && styles.buttonBusy]}
                testID="login-button"
              >
                {s._isLoading ? (
                  <ActivityIndicator color="#FFFFFF" size={22} testID="login-progress" accessibilityLabel="Memuat" />
                ) : (
                  <Text style={styles.buttonText}>Login</Text>
                )}
              </Pressable>
            </View>
          </ScrollView>
        </KeyboardAvoidingView>
      </SafeAreaView>
    </BrandGradient>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  card: {
    marginTop: 32,
    backgroundColor: '#FFFFFF',
    borderRadius: 20,
    padding: 24,
    elevation: 8,
    boxShadow: '0 8px 24px rgba(0,0,0,0.18)',
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
  },
  heading: { color: brand.primary, fontSize: 26, fontWeight: 'bold' },
  hint: { color: '#757575', fontSize: 14, marginTop: 6, marginBottom: 20 },
  input: { backgroundColor: '#FFFFFF' },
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
  buttonText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
});
