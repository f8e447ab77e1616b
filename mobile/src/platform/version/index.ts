/*
 * Reads the version and package id from the installed app and falls back to the configured
 * constants when the platform gives null. The market address precedes the web page.
 */
import * as Application from 'expo-application';
import { ANDROID_PACKAGE, APP_VERSION } from '../../core/config';
import type { VersionInfo } from './types';

export const versionInfo: VersionInfo = {
  installedVersion: () => Application.nativeApplicationVersion ?? APP_VERSION,
  storeAddresses: () => {
    const id = Application.applicationId ?? ANDROID_PACKAGE;
    return [`market://details?id=${id}`, `https://play.google.com/store/apps/details?id=${id}`];
  },
};
