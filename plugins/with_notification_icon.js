// Adds the app's own status-bar icon to the Android resources under the drawable name that the
// local notifications ask for ("@drawable/ic_stat_onesignal_default").
const { withDangerousMod } = require('expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

const drawableName = 'ic_stat_onesignal_default';
const source = path.join('assets', 'icons', 'notification_icon.png');

module.exports = function withNotificationIcon(config) {
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const { projectRoot, platformProjectRoot } = modConfig.modRequest;
      const folder = path.join(
        platformProjectRoot,
        'app',
        'src',
        'main',
        'res',
        'drawable-xxxhdpi',
      );
      fs.mkdirSync(folder, { recursive: true });
      fs.copyFileSync(path.join(projectRoot, source), path.join(folder, `${drawableName}.png`));
      return modConfig;
    },
  ]);
};
