// On a phone the system shows notifications itself; nothing to draw.
export function PushBanner() {
  return null;
}
