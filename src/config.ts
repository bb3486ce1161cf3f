// Build-time settings. Expo inlines process.env.EXPO_PUBLIC_* when bundling,
// so each variable must be read by its full literal name.

function pick(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

const portalHost = pick(process.env.EXPO_PUBLIC_PORTAL_HOST, 'http://localhost:8080');

export const config = {
  /** Scheme and host of the school's backend. */
  portalHost,
  /** Scheme and host of the school's web site (staff photos, cooperative logo). */
  schoolSiteHost: pick(process.env.EXPO_PUBLIC_SCHOOL_SITE_HOST, portalHost),
  /** The API base every endpoint hangs under. */
  get apiBase(): string {
    return this.portalHost + '/rira/api/app';
  },
  oneSignalAppId: pick(process.env.EXPO_PUBLIC_ONESIGNAL_APP_ID, '6f1c2d4e-8a3b-4c5d-9e7f-0a1b2c3d4e5f'),
  loanContactName: pick(process.env.EXPO_PUBLIC_LOAN_CONTACT_NAME, 'Ibu Sri Wahyuni'),
  loanContactPhone: pick(process.env.EXPO_PUBLIC_LOAN_CONTACT_PHONE, '0812-3456-7890'),
  loanContactWhatsApp: pick(process.env.EXPO_PUBLIC_LOAN_CONTACT_WHATSAPP, '6281234567890'),
  whatsAppIconUrl: pick(process.env.EXPO_PUBLIC_WHATSAPP_ICON_URL, portalHost + '/static/whatsapp.png'),
  whatsAppChatBase: pick(process.env.EXPO_PUBLIC_WHATSAPP_CHAT_BASE, 'https://wa.me'),
  /** Shown in two login advice texts only; no request goes there. */
  devApiAddress: pick(process.env.EXPO_PUBLIC_DEV_API_ADDRESS, portalHost + '/rira/api'),
  /** Web only: the development push feed (server-sent events). */
  devPushUrl: pick(process.env.EXPO_PUBLIC_DEV_PUSH_URL, portalHost + '/dev/push'),
};

export type AppConfig = typeof config;
