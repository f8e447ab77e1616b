/*
 * Answers from the configured constants alone, as a page has no installed package to ask.
 */
import { ANDROID_PACKAGE, APP_VERSION } from '../../core/config';
import type { VersionInfo } from './types';

export const versionInfo: VersionInfo = {
  installedVersion: () => APP_VERSION,
  storeAddresses: () => [
    `market://details?id=${ANDROID_PACKAGE}`,
    `https://play.google.com/store/apps/details?id=${ANDROID_PACKAGE}`,
  ],
};
