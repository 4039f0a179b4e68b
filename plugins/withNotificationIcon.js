// Puts the notification icon into the generated Android project: the pre-rendered
// white-on-transparent drawables (one per screen density, drawn by
// tools/notification-icon.js) and the accent colour as `notification_icon_color`.
// The messaging library's own plugin points the messaging defaults at both; the app's
// notification display names the same drawable.
//   ["./plugins/withNotificationIcon", { "icons": "./assets/notification-icon", "color": "#FF7A00" }]
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidColors, withDangerousMod } = require('expo/config-plugins');

const NAME = 'notification_icon';
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

function withNotificationIcon(config, { icons, color } = {}) {
  if (!icons || !color) throw new Error('withNotificationIcon needs "icons" and "color"');
  config = withDangerousMod(config, [
    'android',
    async (config) => {
      const { projectRoot, platformProjectRoot } = config.modRequest;
      const res = path.join(platformProjectRoot, 'app', 'src', 'main', 'res');
      for (const density of DENSITIES) {
        const source = path.resolve(projectRoot, icons, `drawable-${density}`, `${NAME}.png`);
        if (!fs.existsSync(source)) {
          throw new Error(
            `Notification icon missing: ${source} (run node tools/notification-icon.js)`,
          );
        }
        const dir = path.join(res, `drawable-${density}`);
        fs.mkdirSync(dir, { recursive: true });
        fs.copyFileSync(source, path.join(dir, `${NAME}.png`));
      }
      return config;
    },
  ]);
  return withAndroidColors(config, (config) => {
    config.modResults = AndroidConfig.Colors.assignColorValue(config.modResults, {
      name: `${NAME}_color`,
      value: color,
    });
    return config;
  });
}

module.exports = withNotificationIcon;
