// Build-time settings. Expo inlines process.env.EXPO_PUBLIC_* when bundling,
// so each variable must be read by its full literal name. The development
// defaults sit in config_defaults.json, which app.config.ts reads too: a
// release build stops while a school setting is still at one of them.
import defaults from './config_defaults.json';
import { API_PREFIX, DEMO_PATHS } from './contract';

function pick(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

/** The page's own origin in a browser (http or https only); nothing on the phone or in Node. */
export function pageOrigin(): string | undefined {
  const origin = typeof location !== 'undefined' ? location.origin : undefined;
  return typeof origin === 'string' && /^https?:\/\//.test(origin) ? origin : undefined;
}

/**
 * The portal host: the build-time setting when given; otherwise, in a browser,
 * the address the page came from, so one web build served by the development
 * backend works from localhost and from a phone on the same network.
 */
export function portalHostFrom(setting: string | undefined, origin: string | undefined): string {
  return pick(setting, origin ?? defaults.portalHost);
}

// The bundler's types leave process.env untyped; each variable is a text or absent.
const portalHost = portalHostFrom(process.env.EXPO_PUBLIC_PORTAL_HOST as string | undefined, pageOrigin());

export const config = {
  /** Scheme and host of the school's backend. */
  portalHost,
  /** Scheme and host of the school's web site (staff photos, cooperative logo). */
  schoolSiteHost: pick(process.env.EXPO_PUBLIC_SCHOOL_SITE_HOST as string | undefined, portalHost),
  /** The API base every endpoint hangs under. */
  get apiBase(): string {
    return this.portalHost + API_PREFIX;
  },
  oneSignalAppId: pick(process.env.EXPO_PUBLIC_ONESIGNAL_APP_ID as string | undefined, defaults.oneSignalAppId),
  loanContactName: pick(process.env.EXPO_PUBLIC_LOAN_CONTACT_NAME as string | undefined, defaults.loanContactName),
  loanContactPhone: pick(process.env.EXPO_PUBLIC_LOAN_CONTACT_PHONE as string | undefined, defaults.loanContactPhone),
  loanContactWhatsApp: pick(process.env.EXPO_PUBLIC_LOAN_CONTACT_WHATSAPP as string | undefined, defaults.loanContactWhatsApp),
  whatsAppIconUrl: pick(process.env.EXPO_PUBLIC_WHATSAPP_ICON_URL as string | undefined, portalHost + DEMO_PATHS.whatsAppIcon),
  whatsAppChatBase: pick(process.env.EXPO_PUBLIC_WHATSAPP_CHAT_BASE as string | undefined, defaults.whatsAppChatBase),
  /** Shown in two login advice texts only; no request goes there. */
  devApiAddress: pick(process.env.EXPO_PUBLIC_DEV_API_ADDRESS as string | undefined, portalHost + '/rira/api'),
  /** Web only: the development push feed (server-sent events). */
  devPushUrl: pick(process.env.EXPO_PUBLIC_DEV_PUSH_URL as string | undefined, portalHost + DEMO_PATHS.push),
};
