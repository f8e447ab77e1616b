// Build settings. Expo inlines EXPO_PUBLIC_* at build time, so each one must be
// read as a literal `process.env.EXPO_PUBLIC_...` expression.
const orDefault = (value: string | undefined, fallback: string): string =>
  value !== undefined && value.trim() !== '' ? value.trim() : fallback;

export const API_URL = orDefault(process.env.EXPO_PUBLIC_API_URL, 'http://127.0.0.1:8000');
export const LOGIN_DOMAIN = orDefault(process.env.EXPO_PUBLIC_LOGIN_DOMAIN, 'velmora.local');
export const APP_ENV = orDefault(process.env.EXPO_PUBLIC_APP_ENV, 'development');
export const SENTRY_DSN = (process.env.EXPO_PUBLIC_SENTRY_DSN ?? '').trim();

export const APP_VERSION = '1.8.1';
export const ANDROID_PACKAGE = 'pl.velmora.driver';
