// Pull to refresh for a scroll view or a list: Android's own control. The
// browser twin (refresh_control.web.tsx) builds the same gesture itself,
// since react-native-web's control draws nothing and reacts to nothing.
export { RefreshControl } from 'react-native';
