// app.json holds the app's settings; this adds Firebase's config plugins only when the project's
// Firebase files are there, so a build without them still works (without push).
const fs = require('fs');
const path = require('path');

const androidFile = './google-services.json';
const iosFile = './GoogleService-Info.plist';
const present = (file) => fs.existsSync(path.join(__dirname, file));

module.exports = ({ config }) => {
  const android = present(androidFile);
  const ios = present(iosFile);
  if (!android && !ios) return config;
  return {
    ...config,
    android: { ...config.android, ...(android ? { googleServicesFile: androidFile } : {}) },
    ios: { ...config.ios, ...(ios ? { googleServicesFile: iosFile } : {}) },
    plugins: [...(config.plugins ?? []), '@react-native-firebase/app', '@react-native-firebase/messaging'],
  };
};
