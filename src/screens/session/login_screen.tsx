// Sign-in with a NIP or user name and a PIN or password. A successful login
// stores the session, binds the user to the push service and hands over to
// the dashboard; a failure is translated into advice for the user.

import { useRoute } from '@react-navigation/native';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BrandGradient } from '../../components/brand_gradient';
import { SchoolLogo } from '../../components/school_logo';
import { LoginCard } from './login_card';
import { useLoginScreen } from './use_login_screen';

export function LoginScreen() {
  const routeKey = useRoute().key;
  const login = useLoginScreen(routeKey);
  return (
    <BrandGradient style={styles.fill}>
      <SafeAreaView style={styles.fill}>
        <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
          <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
            <SchoolLogo size={64} />
            <LoginCard
              username={login.username}
              password={login.password}
              usernameError={login.usernameError}
              passwordError={login.passwordError}
              obscurePassword={login.obscurePassword}
              isLoading={login.isLoading}
              onUsernameChange={login.setUsername}
              onPasswordChange={login.setPassword}
              onToggleObscure={login.toggleObscure}
              onLogin={login.login}
            />
          </ScrollView>
        </KeyboardAvoidingView>
      </SafeAreaView>
    </BrandGradient>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 24 },
});
