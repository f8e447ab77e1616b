// Writes the status notification's small icon, "ic_icon": the white V of the app icon as a
// vector drawable. Android draws a notification's small icon from its alpha channel only, so
// the drawable is one colour on transparency and sharp at every density.
const fs = require('fs');
const path = require('path');
const { withDangerousMod } = require('expo/config-plugins');

const ICON = `<?xml version="1.0" encoding="utf-8"?>
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="24dp"
    android:height="24dp"
    android:viewportWidth="24"
    android:viewportHeight="24">
  <path
      android:fillColor="#FFFFFFFF"
      android:pathData="M4.8,5.2L7,5.2L12,16.2L17,5.2L19.2,5.2L13.1,18.8L10.9,18.8Z" />
</vector>
`;

const withNotificationIcon = (config) =>
  withDangerousMod(config, [
    'android',
    (mod) => {
      const drawable = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res/drawable');
      fs.mkdirSync(drawable, { recursive: true });
      fs.writeFileSync(path.join(drawable, 'ic_icon.xml'), ICON);
      return mod;
    },
  ]);

module.exports = withNotificationIcon;
