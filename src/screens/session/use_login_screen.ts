// The login screen's state and actions: the two fields, their validation on
// press, the password's visibility and the sign-in with its hand-over.

import { useCallback, useRef, useState } from 'react';

import { useMounted } from '../../core/lifecycle';
import { showSnackBar } from '../../core/messages';
import { replaceRoute } from '../../core/navigation';
import { loginFailureText } from '../../services/failure_text';
import { useLoginMutation } from '../../state/queries/session';

function showError(message: string): void {
  showSnackBar(message, {
    color: 'red',
    floating: true,
    maxLines: 5,
    durationMs: 6000,
    persist: true,
    action: { label: 'OK' },
  });
}

/** `routeKey`: the login screen's own route, the one the dashboard replaces. */
export function useLoginScreen(routeKey: string | undefined) {
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [usernameError, setUsernameError] = useState<string | undefined>();
  const [passwordError, setPasswordError] = useState<string | undefined>();
  const [obscurePassword, setObscurePassword] = useState(true);
  const mounted = useMounted();
  const { mutate, isPending } = useLoginMutation(mounted);
  // Set at once, not at the next render: a second press or Enter before the
  // spinner is drawn sends nothing either.
  const signingIn = useRef(false);

  const toggleObscure = useCallback(() => setObscurePassword((obscure) => !obscure), []);

  const login = useCallback(() => {
    if (signingIn.current) return;
    // The form's validators, run on press only and on the untrimmed text.
    const nextUsernameError = username === '' ? 'Username tidak boleh kosong' : undefined;
    const nextPasswordError = password === '' ? 'Password tidak boleh kosong' : undefined;
    setUsernameError(nextUsernameError);
    setPasswordError(nextPasswordError);
    if (nextUsernameError !== undefined || nextPasswordError !== undefined) return;
    signingIn.current = true;
    // A screen gone meanwhile hears neither outcome (mutate's own callbacks).
    mutate(
      { username: username.trim(), password: password.trim() },
      {
        onSuccess: (user) => {
          if (user) replaceRoute(routeKey, 'Dashboard', { user });
        },
        onError: (error) => showError(loginFailureText(error)),
        onSettled: () => {
          signingIn.current = false;
        },
      },
    );
  }, [username, password, mutate, routeKey]);

  return {
    username,
    password,
    usernameError,
    passwordError,
    obscurePassword,
    isLoading: isPending,
    setUsername,
    setPassword,
    toggleObscure,
    login,
  };
}
