// The look of the app's notifications on Android. Reminders (expo-notifications) and pushed
// messages (the push SDK) use the status-bar icon resource "ic_stat_onesignal_default" (the push
// SDK finds that name by itself) and the app icon picture as the large icon, resource
// "kolvu_app_icon". The pictures are drawn by scripts/render-pictures.mjs; this copies them into
// the resources and points expo-notifications' manifest settings at them. It must stand before
// expo-notifications in the plugin list: a later plugin's manifest change runs first, and that
// plugin removes the icon settings it did not write itself.
const fs = require('fs');
const path = require('path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('@expo/config-plugins');

const { addMetaDataItemToMainApplication, getMainApplicationOrThrow } = AndroidConfig.Manifest;

const SMALL_ICON_META = [
  'expo.modules.notifications.default_notification_icon',
  'com.google.firebase.messaging.default_notification_icon',
];
const LARGE_ICON_META = 'expo.modules.notifications.large_notification_icon';

/** The resource files to write: [source under the project, target under android/app/src/main/res]. */
function resourceFiles(projectRoot, { smallIconDir, smallIconName, largeIcon, largeIconName }) {
  const smallDir = path.join(projectRoot, smallIconDir);
  if (!fs.existsSync(smallDir)) throw new Error(`withNotificationLook: ${smallIconDir} is missing (npm run pictures)`);
  const files = fs
    .readdirSync(smallDir, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && entry.name.startsWith('drawable-'))
    .map((entry) => [
      path.join(smallDir, entry.name, `${smallIconName}.png`),
      path.join(entry.name, `${smallIconName}.png`),
    ]);
  if (files.length === 0) throw new Error(`withNotificationLook: no drawable-* folders in ${smallIconDir}`);
  const largeSource = path.join(projectRoot, largeIcon);
  // The large icon is drawn at 256 px, the size of a 64 dp icon on the densest screens; the
  // system scales it down elsewhere.
  files.push([largeSource, path.join('drawable-xxxhdpi', `${largeIconName}${path.extname(largeIcon)}`)]);
  for (const [source] of files) {
    if (!fs.existsSync(source))
      throw new Error(`withNotificationLook: ${path.relative(projectRoot, source)} is missing`);
  }
  return files;
}

function setNotificationLook(manifest, { smallIconName, largeIconName }) {
  const application = getMainApplicationOrThrow(manifest);
  for (const name of SMALL_ICON_META) {
    addMetaDataItemToMainApplication(application, name, `@drawable/${smallIconName}`, 'resource');
  }
  addMetaDataItemToMainApplication(application, LARGE_ICON_META, `@drawable/${largeIconName}`, 'resource');
  return manifest;
}

function withNotificationLook(config, options) {
  config = withDangerousMod(config, [
    'android',
    async (mod) => {
      const res = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      for (const [source, target] of resourceFiles(mod.modRequest.projectRoot, options)) {
        fs.mkdirSync(path.dirname(path.join(res, target)), { recursive: true });
        fs.copyFileSync(source, path.join(res, target));
      }
      return mod;
    },
  ]);
  return withAndroidManifest(config, (mod) => {
    mod.modResults = setNotificationLook(mod.modResults, options);
    return mod;
  });
}

module.exports = withNotificationLook;
module.exports.resourceFiles = resourceFiles;
module.exports.setNotificationLook = setNotificationLook;
