/* global require, module */
// The Firebase SDKs come through CocoaPods: their Swift packages ship dynamic libraries only,
// which clash with the static frameworks this app builds with (expo-build-properties). The flag
// goes into every iOS project, with or without the Firebase files, since the pods are linked anyway.
const { withPodfile } = require('expo/config-plugins');
const { mergeContents } = require('@expo/config-plugins/build/utils/generateCode');

module.exports = function withFirebasePods(config) {
  return withPodfile(config, (podConfig) => {
    podConfig.modResults.contents = mergeContents({
      src: podConfig.modResults.contents,
      newSrc: '$RNFirebaseDisableSPM = true',
      tag: 'kelvaro-firebase-pods',
      // Before any target block, where the Firebase pods read it.
      anchor: /prepare_react_native_project!/,
      offset: 1,
      comment: '#',
    }).contents;
    return podConfig;
  });
};
