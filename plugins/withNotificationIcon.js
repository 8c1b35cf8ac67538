/* global require, module, __dirname */
// Copies our notification icon into the Android project as the drawable `ic_notif`, which the
// background push handler names, and makes it the icon of the notifications that the push
// service shows by itself (messages with a notification part while the app is not in front).
const fs = require('fs');
const path = require('path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const source = path.join(__dirname, '..', 'assets', 'notification', 'ic_notif.xml');

function withIconFile(config) {
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const drawable = path.join(modConfig.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'drawable');
      fs.mkdirSync(drawable, { recursive: true });
      fs.copyFileSync(source, path.join(drawable, 'ic_notif.xml'));
      return modConfig;
    },
  ]);
}

function withDefaultPushIcon(config) {
  return withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(
      application,
      'com.google.firebase.messaging.default_notification_icon',
      '@drawable/ic_notif',
      'resource',
    );
    return modConfig;
  });
}

module.exports = function withNotificationIcon(config) {
  return withDefaultPushIcon(withIconFile(config));
};
