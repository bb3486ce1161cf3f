// On the phone the navigator pops its stack on the system back button by
// itself; an open overlay (dialog, picker, menu, drawer) takes the press first.
// BackHandler asks the newest listener first, so ours is added again whenever
// an overlay opens, to stay ahead of the navigator's.

import { BackHandler } from 'react-native';

import { handleBack, onOverlaysChanged, overlayCount } from '../core/overlays';

let subscription: { remove(): void } | undefined;
let shown = 0;

onOverlaysChanged(() => {
  const count = overlayCount();
  if (count > shown) {
    subscription?.remove();
    subscription = BackHandler.addEventListener('hardwareBackPress', handleBack);
  } else if (count === 0) {
    subscription?.remove();
    subscription = undefined;
  }
  shown = count;
});

export function syncBackButton(_canGoBack: () => boolean, _goBack: () => void): void {}
