// Resolved only where neither the native nor the web client applies.
import type { PushClient } from './types';

const none = () => undefined;

export const pushClient: PushClient = {
  setLogLevel: none,
  initialize: none,
  requestPermission: async () => false,
  onForegroundWillDisplay: none,
  onClick: none,
  login: none,
  logout: none,
};
