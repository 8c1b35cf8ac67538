// app.json holds the app's settings; this adds what depends on the build's environment: the ad
// service's app ids, Firebase's config plugins when the project's Firebase files are there (a
// build without them works on, without push and analytics), and for a release build
// (KELVARO_BUILD=release, set by the store profiles of eas.json) the refusal to go on while any
// setting is missing, empty or a development value.
const fs = require('fs');
const path = require('path');

// At the root for a local build; a build service hands them over as file variables (the files
// are never committed), whose paths these variables hold.
const firebaseFiles = {
  android: process.env.GOOGLE_SERVICES_JSON || './google-services.json',
  ios: process.env.GOOGLE_SERVICE_INFO_PLIST || './GoogleService-Info.plist',
};
const present = (file) => fs.existsSync(path.resolve(__dirname, file));

// Google's sample app ids show test ads only: development builds use them, release builds never.
const sampleAdAppIds = {
  android: 'ca-app-pub-3940256099942544~3347511713',
  ios: 'ca-app-pub-3940256099942544~1458002511',
};

/** The platforms this run generates: the build service's, the command's --platform, else both. */
function platformsOfRun() {
  const named = process.env.EAS_BUILD_PLATFORM;
  if (named === 'android' || named === 'ios') return [named];
  const at = process.argv.findIndex((arg) => arg === '--platform' || arg === '-p');
  const value = at >= 0 ? process.argv[at + 1] : undefined;
  return value === 'android' || value === 'ios' ? [value] : ['android', 'ios'];
}

function refuseIncompleteRelease() {
  // The rules are the app's own (src/api/settings.ts), loaded through tsx, a dependency of the project.
  const { storeBuildProblems } = require('tsx/cjs/api').require('./scripts/storeBuild.ts', __filename);
  const problems = storeBuildProblems(process.env, platformsOfRun());
  if (problems.length) {
    throw new Error(
      `This release build lacks settings of its own (see "Building for a phone" in README.md):\n` +
        problems.map((p) => `  ${p.name}: ${p.problem}`).join('\n'),
    );
  }
}

module.exports = ({ config }) => {
  const release = process.env.KELVARO_BUILD === 'release';
  if (release) refuseIncompleteRelease();
  const adAppId = (platform, name) => process.env[name]?.trim() || (release ? undefined : sampleAdAppIds[platform]);
  const android = present(firebaseFiles.android);
  const ios = present(firebaseFiles.ios);
  const firebase = android || ios;
  return {
    ...config,
    android: { ...config.android, ...(android ? { googleServicesFile: firebaseFiles.android } : {}) },
    ios: {
      ...config.ios,
      ...(ios
        ? {
            googleServicesFile: firebaseFiles.ios,
            // Push: the notification entitlement, and data messages that wake the app.
            entitlements: { ...config.ios?.entitlements, 'aps-environment': 'production' },
            infoPlist: { ...config.ios?.infoPlist, UIBackgroundModes: ['remote-notification'] },
          }
        : {}),
    },
    plugins: [
      ...(config.plugins ?? []),
      [
        'react-native-google-mobile-ads',
        {
          androidAppId: adAppId('android', 'KELVARO_ADS_ANDROID_APP_ID'),
          iosAppId: adAppId('ios', 'KELVARO_ADS_IOS_APP_ID'),
          // Google's own network; the ad service asks for its id in every iOS app that shows its ads.
          skAdNetworkItems: ['cstr6suwn9.skadnetwork'],
        },
      ],
      ...(firebase
        ? [
            '@react-native-firebase/app',
            // The small icon of notifications the service shows itself: ours (plugins/withNotificationIcon).
            ['@react-native-firebase/messaging', { android: { notificationIcon: '@drawable/ic_notif' } }],
            '@react-native-firebase/analytics',
          ]
        : []),
    ],
  };
};
