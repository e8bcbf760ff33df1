// @ts-check
// Plain CommonJS: the app config loader compiles app.config.ts alone, not the files it imports.
const { mkdir, writeFile } = require('node:fs/promises');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

/**
 * What Android's Auto Backup and device-to-device transfer carry to a new phone: "dream.db"
 * (expo-sqlite's folder: the diary, the dreams sent and their answers) and the preferences
 * (AsyncStorage's database). The secure store is never included: its values are encrypted with
 * a key that stays in this phone's keystore, so restored values could not be read, and the
 * device identifier and the sign-in belong to one phone. A cloud backup is only made when the
 * phone encrypts it end to end with its screen lock, which Android 9 and later can.
 */
const BACKED_UP = [
  { domain: 'file', path: 'SQLite/' },
  { domain: 'database', path: 'RKStorage' },
];

/**
 * @param {string} indent
 * @param {string} [attributes]
 */
const includes = (indent, attributes = '') =>
  BACKED_UP.map(({ domain, path: file }) => `${indent}<include domain="${domain}" path="${file}"${attributes}/>`).join('\n');

// Android 12 and later.
const DATA_EXTRACTION_RULES = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup disableIfNoEncryptionCapabilities="true">
${includes('    ')}
  </cloud-backup>
  <device-transfer>
${includes('    ')}
  </device-transfer>
</data-extraction-rules>
`;

// Android 9 to 11: one entry per way, each needing its flag.
const FULL_BACKUP_CONTENT = `<?xml version="1.0" encoding="utf-8"?>
<full-backup-content>
${includes('  ', ' requireFlags="clientSideEncryption"')}
${includes('  ', ' requireFlags="deviceToDeviceTransfer"')}
</full-backup-content>
`;

// Android 7 and 8 know no flags: they would send every entry to a cloud backup the phone does not
// encrypt, so nothing is backed up there (the diary's export file is the way across).
const NO_BACKUP_CONTENT = `<?xml version="1.0" encoding="utf-8"?>
<full-backup-content>
${['root', 'file', 'database', 'sharedpref', 'external'].map((domain) => `  <exclude domain="${domain}"/>`).join('\n')}
</full-backup-content>
`;

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withAndroidBackupRules = (config) => {
  const withRules = withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const res = path.join(modConfig.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      const files = [
        ['xml', 'backup_rules.xml', NO_BACKUP_CONTENT],
        ['xml-v28', 'backup_rules.xml', FULL_BACKUP_CONTENT],
        ['xml', 'data_extraction_rules.xml', DATA_EXTRACTION_RULES],
      ];
      for (const [folder, name, content] of files) {
        await mkdir(path.join(res, folder), { recursive: true });
        await writeFile(path.join(res, folder, name), content);
      }
      return modConfig;
    },
  ]);
  return withAndroidManifest(withRules, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    application.$['android:allowBackup'] = 'true';
    application.$['android:fullBackupContent'] = '@xml/backup_rules';
    application.$['android:dataExtractionRules'] = '@xml/data_extraction_rules';
    return modConfig;
  });
};

module.exports = { BACKED_UP, withAndroidBackupRules };
