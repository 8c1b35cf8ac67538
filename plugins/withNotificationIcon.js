/* global require, module, __dirname */
// Copies our notification icon into the Android project as the drawable `ic_notif`, which the
// background push handler names.
const fs = require('fs');
const path = require('path');
const { withDangerousMod } = require('expo/config-plugins');

const source = path.join(__dirname, '..', 'assets', 'notification', 'ic_notif.xml');

module.exports = function withNotificationIcon(config) {
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const drawable = path.join(modConfig.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'drawable');
      fs.mkdirSync(drawable, { recursive: true });
      fs.copyFileSync(source, path.join(drawable, 'ic_notif.xml'));
      return modConfig;
    },
  ]);
};
