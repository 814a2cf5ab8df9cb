/*
 * Lays one changed file over the real checkout and expects exactly the findings that this change
 * causes. The unchanged tree is checked first and must give none; each table row then names a
 * file, a text change and the finding or findings it should bring. The change lives in memory, in
 * a tree that answers for one path and passes the rest on to the disk, so the committed files are
 * not written. Because the other reads reach the disk, the npm packages must be installed for the
 * rows to mean anything.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { diskTree, readinessProblems, type SourceTree } from './deviceReadiness';

/**
 * The parent of this script's folder, so the paths in the table are written from the repository
 * root.
 */
const root = join(import.meta.dirname, '..');
/**
 * Shared by every test here. It holds no file texts: each read goes to the disk again.
 */
const disk = diskTree(root);

/** The real tree with one file changed. */
function changed(path: string, change: (text: string) => string): SourceTree {
  const text = disk.read(path);
  // Stops on a moved or misspelt file, since a change to nothing would say nothing about the
  // check.
  if (text === null) throw new Error(`${path} is not there`);
  const next = change(text);
  // A replace whose pattern finds nothing returns its input. Throwing here names that cause, where
  // the row would otherwise fail on an empty list of findings.
  if (next === text) throw new Error(`the change to ${path} changed nothing`);
  // Only the exact path gets the new text. Folder listings stay those of the disk, so a row can
  // alter a file but not add or remove one.
  return { read: (p) => (p === path ? next : disk.read(p)), list: disk.list };
}

/**
 * This one includes src, so the rows go straight on to a source set such as main or kiosk.
 */
const APP = 'android/app/src';

describe('device readiness', () => {
  it('finds nothing missing in the committed projects against the installed plugins', () => {
    // The rows below depend on this: they compare the whole list, so a finding in the unchanged
    // tree would turn up in each of them as well.
    expect(readinessProblems(disk)).toEqual([]);
  });

  // The columns are the fault as the test title tells it, the file, the change, and the expected
  // text or texts. Several texts mean that one change is found more than once: without the camera
  // key, both the barcode scanner and the camera plugin miss it.
  it.each<[string, string, (text: string) => string, string | string[]]>([
    [
      'an app minSdk below a plugin’s',
      'android/variables.gradle',
      (t) => t.replace(/minSdkVersion = \d+/, 'minSdkVersion = 24'),
      'minSdkVersion 24 is below 26, which @capacitor/barcode-scanner needs',
    ],
    [
      'a plugin that comes to need a newer Android',
      'node_modules/@capacitor/app/android/build.gradle',
      (t) => t.replace(/rootProject\.ext\.minSdkVersion : \d+/, 'rootProject.ext.minSdkVersion : 30'),
      'minSdkVersion 26 is below 30, which @capacitor/app needs',
    ],
    [
      'a purpose string a plugin names by Xcode’s label',
      'ios/App/App/Info.plist',
      (t) => t.replace(/<key>NSCameraUsageDescription<\/key>\s*<string>[^<]*<\/string>/, ''),
      [
        'Info.plist has no NSCameraUsageDescription, which @capacitor/barcode-scanner needs',
        'Info.plist has no NSCameraUsageDescription, which @capacitor/camera needs',
      ],
    ],
    [
      'an empty purpose string',
      'ios/App/App/Info.plist',
      (t) => t.replace(/(<key>NSPhotoLibraryAddUsageDescription<\/key>\s*<string>)[^<]*/, '$1 '),
      'Info.plist has no NSPhotoLibraryAddUsageDescription, which @capacitor/camera needs',
    ],
    [
      'the push token forwarding',
      'ios/App/App/AppDelegate.swift',
      (t) => t.replace('.capacitorDidRegisterForRemoteNotifications', '.init("other")'),
      'AppDelegate.swift does not post .capacitorDidRegisterForRemoteNotifications',
    ],
    [
      'the push entitlement',
      'ios/App/App/App.entitlements',
      (t) => t.replace(/<key>aps-environment<\/key>\s*<string>\w+<\/string>/, ''),
      'the entitlements have no aps-environment',
    ],
    [
      'an identifier of its own in Gradle',
      'android/app/build.gradle',
      (t) => t.replace('applicationId settings.flavours.bar.appId', 'applicationId "club.zib.bar"'),
      'the Gradle flavour bar lacks `applicationId settings.flavours.bar.appId`',
    ],
    [
      'a fixed versionCode',
      'android/app/build.gradle',
      (t) => t.replace('versionCode releaseCode', 'versionCode 1'),
      'the Android version is not the one of flavours.json',
    ],
    [
      'a name kept in a flavour’s resources',
      `${APP}/kiosk/res/values/strings.xml`,
      (t) => t.replace('<resources>', '<resources>\n    <string name="app_name">Kiosk</string>'),
      'kiosk/res/values/strings.xml names the app itself',
    ],
    [
      'a version changed without the iOS settings',
      'flavours.json',
      (t) => t.replace(/"version": "[^"]+"/, '"version": "9.9.9"'),
      'ios/App/flavour.xcconfig is not made from flavours.json: run npm run build:device',
    ],
    [
      'a bundle identifier set in the Xcode project',
      'ios/App/App.xcodeproj/project.pbxproj',
      (t) =>
        t.replace('PRODUCT_NAME = ', 'PRODUCT_BUNDLE_IDENTIFIER = club.zib.other;\n\t\t\t\tPRODUCT_NAME = '),
      'project.pbxproj sets PRODUCT_BUNDLE_IDENTIFIER over flavour.xcconfig',
    ],
    [
      'a link host written into the manifest',
      `${APP}/singer/AndroidManifest.xml`,
      (t) => t.replace(`\${linkHost}`, 'zib.example'),
      `the singer's verified link filter lacks android:host="\${linkHost}"`,
    ],
    [
      'associated domains of their own',
      'ios/App/App/App.entitlements',
      (t) => t.replace('applinks:$(ZIB_LINK_HOST)', 'applinks:zib.example'),
      'the entitlements do not name applinks:$(ZIB_LINK_HOST)',
    ],
    [
      'a link host the README does not tell the hosted service',
      'flavours.json',
      (t) => t.replace(/"linkHost": "[^"]+"/, '"linkHost": "join.zib.example"'),
      [
        'ios/App/flavour.xcconfig is not made from flavours.json: run npm run build:device',
        "the README's link files lack https://join.zib.example/.well-known/assetlinks.json",
        "the README's link files lack https://join.zib.example/.well-known/apple-app-site-association",
      ],
    ],
    [
      'the README naming another package for the link files',
      'README.md',
      (t) => t.replace('"package_name": "club.zib.karaoke"', '"package_name": "club.zib.other"'),
      `the README's link files lack "package_name": "club.zib.karaoke"`,
    ],
    [
      'a terminal that may be backed up',
      `${APP}/main/AndroidManifest.xml`,
      (t) => t.replace('android:allowBackup="false"', 'android:allowBackup="true"'),
      ['bar', 'kiosk'].map(
        (flavour) =>
          `${flavour}: allowBackup is not false, so a restored tablet brings back another's identity`,
      ),
    ],
    [
      'the singer’s device record in its cloud backup',
      `${APP}/singer/res/xml/data_extraction_rules.xml`,
      (t) => t.replace('<exclude domain="sharedpref" path="CapacitorStorage.xml" />', ''),
      "the singer's backup (dataExtractionRules cloud-backup) keeps CapacitorStorage.xml",
    ],
    [
      'Keychain entries that outlive a reinstall',
      'ios/App/App/AppDelegate.swift',
      (t) => t.replace('SecItemDelete(', 'print('),
      'iOS keeps Keychain entries of an earlier install',
    ],
    [
      'a home alias that is always on',
      `${APP}/kiosk/AndroidManifest.xml`,
      (t) => t.replace('android:enabled="false"', 'android:enabled="true"'),
      'the kiosk has no home alias that is off until it is Device Owner',
    ],
    [
      'the pinned client in the singer',
      `${APP}/main/java/club/zib/karaoke/MainActivity.java`,
      (t) =>
        t.replace(
          'import android.os.Bundle;',
          'import android.os.Bundle;\nimport club.zib.karaoke.pinning.PinnedHttpClient;',
        ),
      'main ships the pinned client and its accept-any probe',
    ],
    [
      'Capacitor packages on two lines',
      'node_modules/@capacitor/core/package.json',
      (t) => t.replace(/"version": "[^"]+"/, '"version": "8.7.1"'),
      "Capacitor's packages are on different lines",
    ],
  ])('finds %s', (_fault, path, change, problems) => {
    // Each text needs to be only a part of its finding, so a row can leave out the end of a long
    // message.
    const expected = (Array.isArray(problems) ? problems : [problems]).map((p) => expect.stringContaining(p));
    // The array must match in length and order, so an extra finding fails the row. A changed
    // linkHost, for example, gives the xcconfig finding first and the two README ones after it,
    // because checkOneSettingsFile runs before checkLinkFilesText.
    expect(readinessProblems(changed(path, change))).toEqual(expected);
  });
});
