// On the phone the system back button pops the native stack by itself.
export function syncBackButton(_canGoBack: () => boolean, _goBack: () => void): void {}
