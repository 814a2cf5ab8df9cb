// What a first device build needs of the committed native projects, read against the installed
// plugins: each finding is a build that would stop, crash on a device or be refused by a store.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { type FlavourName, type FlavourSettings, IOS_SETTINGS, iosSettingsText } from './flavourSettings';

/** The files the check reads, so a test can lay a changed file over the real ones. */
export interface SourceTree {
  /** The file's text, or null when there is none. */
  read(path: string): string | null;
  /** The names in a folder; none when there is no folder. */
  list(path: string): string[];
}

/**
 * Binds a tree to a folder on disk. Missing files and folders become null and an empty list here,
 * so the checks can turn them into findings instead of failing on a read error.
 */
export function diskTree(root: string): SourceTree {
  return {
    read: (path) => (existsSync(join(root, path)) ? readFileSync(join(root, path), 'utf8') : null),
    list: (path) => (existsSync(join(root, path)) ? readdirSync(join(root, path)) : []),
  };
}

const APP = 'android/app';
/**
 * Takes a source set, not only a flavour: "main" is valid too, and Gradle merges that manifest
 * into each flavour's.
 */
const MANIFEST = (set: string) => `${APP}/src/${set}/AndroidManifest.xml`;
/**
 * The flavours held to the stricter rules: no backup, no venue links, and the pinned client built
 * in.
 */
const TERMINALS: FlavourName[] = ['bar', 'kiosk'];
const IOS_APP = 'ios/App/App';
/** Where the preferences plugin keeps the device record, and the secure store its wrapped values. */
const IDENTITY_FILES = ['CapacitorStorage.xml', 'WSSecureStorageSharedPreferences.xml'];

/** The npm packages Capacitor wired into each project, as `cap sync` wrote them. */
function androidPlugins(tree: SourceTree): string[] {
  const settings = tree.read('android/capacitor.settings.gradle') ?? '';
  return [...settings.matchAll(/new File\('\.\.\/node_modules\/(.+?)\/(?:android|capacitor)'\)/g)].map(
    (m) => m[1] as string,
  );
}

function iosPlugins(tree: SourceTree): string[] {
  const manifest = tree.read('ios/App/CapApp-SPM/Package.swift') ?? '';
  return [...manifest.matchAll(/path: "\.\.\/\.\.\/\.\.\/node_modules\/(.+?)"/g)].map((m) => m[1] as string);
}

/** The lowest Android version a library builds for when the app does not override it. */
function pluginMinSdk(tree: SourceTree, plugin: string): number | null {
  // The same two folder names that androidPlugins accepts. The first file with a number decides.
  for (const file of ['android/build.gradle', 'capacitor/build.gradle']) {
    const gradle = tree.read(`node_modules/${plugin}/${file}`);
    // Wants a number that ends the line after a colon or equals sign. In "… ?
    // rootProject.ext.minSdkVersion : 26" that is the fallback, 26; a line that ends in anything
    // but a number is passed over.
    const own = gradle && /minSdkVersion[^\n]*?(?::|=)\s*(\d+)\s*$/m.exec(gradle);
    if (own) return Number(own[1]);
  }
  return null;
}

function checkMinSdk(tree: SourceTree, problems: string[]) {
  // Without the app's own number there is nothing to compare, so the function reports that and
  // returns.
  const app = /minSdkVersion\s*=\s*(\d+)/.exec(tree.read('android/variables.gradle') ?? '');
  if (!app) {
    problems.push('android/variables.gradle sets no minSdkVersion');
    return;
  }
  const plugins = androidPlugins(tree);
  // An empty list would let the loop below pass without comparing anything, so it is a finding
  // itself.
  if (plugins.length === 0) problems.push('android/capacitor.settings.gradle names no plugins');
  for (const plugin of plugins) {
    const needs = pluginMinSdk(tree, plugin);
    // An unknown minimum is reported, not taken as zero. Otherwise the numbers are compared: an
    // app at 24 and a plugin at 26 give a finding, while equal numbers pass.
    if (needs === null) problems.push(`${plugin}: no minSdkVersion found in its Gradle build`);
    else if (needs > Number(app[1]))
      problems.push(`minSdkVersion ${app[1]} is below ${needs}, which ${plugin} needs`);
  }
}

/**
 * The purpose strings a plugin names, as Info.plist keys, or, on a line without a key, as Xcode
 * shows them ("Privacy - Camera Usage Description").
 */
function purposeKeys(text: string): string[] {
  // Works line by line, because the key or label choice is made for each line: a line that gives
  // both yields only the key.
  return text.split('\n').flatMap((line) => {
    const keys = [...line.matchAll(/\bNS[A-Za-z]+UsageDescription\b/g)].map((m) => m[0]);
    if (keys.length > 0) return keys;
    // The label form drops its spaces: "Privacy - Photo Library Usage Description" becomes
    // NSPhotoLibraryUsageDescription.
    return [...line.matchAll(/Privacy - ([A-Za-z ]+?) Usage Description/g)].map(
      (m) => `NS${(m[1] as string).replace(/ /g, '')}UsageDescription`,
    );
  });
}

/**
 * Gathers where a plugin may mention its purpose strings: its README, and the Swift files directly
 * inside each folder of ios/Sources. Deeper folders are not searched.
 */
function pluginTexts(tree: SourceTree, plugin: string): string[] {
  const base = `node_modules/${plugin}`;
  const texts = [tree.read(`${base}/README.md`) ?? ''];
  const sources = `${base}/ios/Sources`;
  for (const target of tree.list(sources))
    for (const file of tree.list(`${sources}/${target}`))
      if (file.endsWith('.swift')) texts.push(tree.read(`${sources}/${target}/${file}`) ?? '');
  return texts;
}

/** The value of a top-level key of a property list, or null. */
function plistString(plist: string, key: string): string | null {
  // The string element must follow its key with only white space between. The key goes into the
  // pattern unescaped, so pass plain names without regular expression signs. An empty element
  // gives an empty string, a missing key null.
  const m = new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist);
  return m ? (m[1] as string) : null;
}

function checkPurposeStrings(tree: SourceTree, problems: string[]) {
  const plist = tree.read(`${IOS_APP}/Info.plist`) ?? '';
  for (const plugin of iosPlugins(tree)) {
    // The set keeps a key that appears in both README and sources from being reported twice for
    // one plugin. Two plugins that need the same key still give a finding each.
    const needed = new Set(pluginTexts(tree, plugin).flatMap(purposeKeys));
    // Missing, empty and blank values count alike, so a string of one space is a finding.
    for (const key of needed)
      if (!plistString(plist, key)?.trim()) problems.push(`Info.plist has no ${key}, which ${plugin} needs`);
  }
}

function checkPushForwarding(tree: SourceTree, problems: string[]) {
  const delegate = tree.read(`${IOS_APP}/AppDelegate.swift`) ?? '';
  // Each pair holds a label from the delegate method's signature and the notification that
  // Capacitor's push plugin waits for.
  const forwards: [string, string][] = [
    ['didRegisterForRemoteNotificationsWithDeviceToken', 'capacitorDidRegisterForRemoteNotifications'],
    ['didFailToRegisterForRemoteNotificationsWithError', 'capacitorDidFailToRegisterForRemoteNotifications'],
  ];
  for (const [method, notice] of forwards) {
    // The post must stand before the first closing brace after the method opens, which keeps a
    // post in a later method from counting. It also means that a nested block ahead of the post
    // would hide it.
    const body = new RegExp(
      `func application\\([^)]*${method}[^)]*\\)\\s*\\{[^}]*post\\(name: \\.${notice}\\b`,
    );
    if (!body.test(delegate)) problems.push(`AppDelegate.swift does not post .${notice} from ${method}`);
  }
  // A missing file and a missing key are told apart, and only the first is reported when there is
  // no file to look into.
  const entitlements = appEntitlements(tree);
  if (!entitlements) problems.push('the App target names no entitlements file (CODE_SIGN_ENTITLEMENTS)');
  else if (!plistString(entitlements, 'aps-environment'))
    problems.push('the entitlements have no aps-environment: iOS gives no push token');
}

/** The App target's entitlements, when every one of its configurations names the same file. */
function appEntitlements(tree: SourceTree): string | null {
  const project = tree.read('ios/App/App.xcodeproj/project.pbxproj') ?? '';
  const named = new Set([...project.matchAll(/CODE_SIGN_ENTITLEMENTS = "?([^";]+)"?;/g)].map((m) => m[1]));
  // Lines naming App/Info.plist stand in for the number of the target's configurations. With two
  // of them and only one CODE_SIGN_ENTITLEMENTS line, one configuration would be signed without
  // the file, so the result is null.
  const configurations = [...project.matchAll(/INFOPLIST_FILE = App\/Info\.plist;/g)].length;
  const count = [...project.matchAll(/CODE_SIGN_ENTITLEMENTS = /g)].length;
  if (named.size !== 1 || count !== configurations) return null;
  // The setting is relative to the Xcode project's folder: App/App.entitlements is read from
  // ios/App/App/App.entitlements.
  return tree.read(`ios/App/${[...named][0]}`);
}

/**
 * Holds both platforms to flavours.json: Gradle must refer to its fields, and the iOS project must
 * take them from the generated xcconfig without setting them again.
 */
function checkOneSettingsFile(tree: SourceTree, settings: FlavourSettings, problems: string[]) {
  const gradle = tree.read(`${APP}/build.gradle`) ?? '';
  if (!/new JsonSlurper\(\)\.parse\(rootProject\.file\('\.\.\/flavours\.json'\)\)/.test(gradle))
    problems.push('android/app/build.gradle does not read flavours.json');
  for (const flavour of Object.keys(settings.flavours)) {
    // Takes the flavour's block up to its first closing brace, so both expected lines must come
    // before any nested block. A flavour without a block gives empty text and therefore two
    // findings.
    const block = new RegExp(`\\n\\s*${flavour} \\{([^}]*)\\}`).exec(gradle)?.[1] ?? '';
    // Compares the source text, not the value: an id written out by hand is a finding even when it
    // equals the one in flavours.json.
    for (const line of [
      `applicationId settings.flavours.${flavour}.appId`,
      `resValue "string", "app_name", settings.flavours.${flavour}.name`,
    ])
      if (!block.includes(line)) problems.push(`the Gradle flavour ${flavour} lacks \`${line}\``);
  }
  // Code and name share one finding, whichever of them is not taken from the settings.
  if (!/versionCode releaseCode\b/.test(gradle) || !/versionName settings\.version\b/.test(gradle))
    problems.push('the Android version is not the one of flavours.json');
  if (!/manifestPlaceholders = \[linkHost: settings\.linkHost\]/.test(gradle))
    problems.push('the Android link host is not the one of flavours.json');
  // a name kept in a resource file would differ from the settings file, or clash with it
  for (const set of ['main', ...Object.keys(settings.flavours)])
    for (const file of tree.list(`${APP}/src/${set}/res/values`)) {
      const values = tree.read(`${APP}/src/${set}/res/values/${file}`) ?? '';
      if (/name="(app_name|title_activity_main)"/.test(values))
        problems.push(`${set}/res/values/${file} names the app itself`);
    }

  // Compares the whole text, so a hand edit, an outdated copy and a missing file are all found.
  // Going from 1.2.3 to 1.2.4 alters two lines, the version and its code (10203 to 10204). A
  // version that versionCode refuses throws here instead of adding a finding.
  if (tree.read(IOS_SETTINGS) !== iosSettingsText(settings))
    problems.push(`${IOS_SETTINGS} is not made from flavours.json: run npm run build:device`);
  const project = tree.read('ios/App/App.xcodeproj/project.pbxproj') ?? '';
  // Xcode lets a setting in the project file win over the xcconfig it is based on, so one such
  // line would silently override the generated value.
  for (const key of ['PRODUCT_BUNDLE_IDENTIFIER', 'MARKETING_VERSION', 'CURRENT_PROJECT_VERSION'])
    if (project.includes(`${key} = `)) problems.push(`project.pbxproj sets ${key} over flavour.xcconfig`);
  const release =
    /\/\* Release \*\/ = \{\s*isa = XCBuildConfiguration;\s*baseConfigurationReference = \w+ \/\* flavour\.xcconfig \*\//;
  if (!release.test(project)) problems.push('the Release configuration is not based on flavour.xcconfig');
  // The include must fill its line, so one that is commented out does not count.
  if (!/^#include "App\/flavour\.xcconfig"$/m.test(tree.read('ios/debug.xcconfig') ?? ''))
    problems.push('ios/debug.xcconfig does not include flavour.xcconfig');
  // Must be the variable itself, which the build replaces with ZIB_DISPLAY_NAME from the xcconfig.
  if (plistString(tree.read(`${IOS_APP}/Info.plist`) ?? '', 'CFBundleDisplayName') !== '$(ZIB_DISPLAY_NAME)')
    problems.push('Info.plist names the app itself');
}

function checkLinks(tree: SourceTree, problems: string[]) {
  const singer = tree.read(MANIFEST('singer')) ?? '';
  // Looks only at the first filter marked for verification. When there is none the text is empty,
  // and each of the five parts below is reported.
  const filter =
    /<intent-filter android:autoVerify="true">([\s\S]*?)<\/intent-filter>/.exec(singer)?.[1] ?? '';
  for (const part of [
    'android.intent.action.VIEW',
    'android.intent.category.BROWSABLE',
    'android:scheme="https"',
    // Gradle's placeholder
    `android:host="\${linkHost}"`,
    'android:pathPrefix="/k/"',
  ])
    if (!filter.includes(part)) problems.push(`the singer's verified link filter lacks ${part}`);
  // main belongs here as well, since its manifest is merged into the terminals' builds.
  for (const set of ['main', ...TERMINALS])
    if ((tree.read(MANIFEST(set)) ?? '').includes('autoVerify'))
      problems.push(`${set}'s manifest opens venue links: only the singer does`);
  const domains = appEntitlements(tree) ?? '';
  // The applinks entry must be the first in the array; one that follows another domain is not
  // matched.
  if (
    !/<key>com\.apple\.developer\.associated-domains<\/key>\s*<array>\s*<string>applinks:\$\(ZIB_LINK_HOST\)<\/string>/.test(
      domains,
    )
  )
    problems.push('the entitlements do not name applinks:$(ZIB_LINK_HOST)');
}

/** The README tells the hosted service what to serve at the link host: for this host and this singer. */
function checkLinkFilesText(tree: SourceTree, settings: FlavourSettings, problems: string[]) {
  const readme = tree.read('README.md') ?? '';
  const singer = settings.flavours?.singer?.appId;
  // Plain text searches, so spacing and quotes in the README count. TEAMID is looked for as
  // written.
  for (const part of [
    `https://${settings.linkHost}/.well-known/assetlinks.json`,
    `https://${settings.linkHost}/.well-known/apple-app-site-association`,
    `"package_name": "${singer}"`,
    `"appIDs": ["TEAMID.${singer}"]`,
  ])
    if (!readme.includes(part)) problems.push(`the README's link files lack ${part}`);
}

/** The application's allowBackup as Gradle's merge gives it: the flavour's own, else main's. */
function allowBackup(tree: SourceTree, flavour: FlavourName): string | null {
  // Stays within the opening application tag. With no value of its own, bar takes main's, so
  // turning main's false into true gives a finding for bar and one for kiosk.
  const own = (set: string) =>
    /<application\b[^>]*android:allowBackup="(\w+)"/.exec(tree.read(MANIFEST(set)) ?? '')?.[1];
  return own(flavour) ?? own('main') ?? null;
}

function checkBackup(tree: SourceTree, problems: string[]) {
  // Null fails too, because Android allows backup when the attribute is absent.
  for (const flavour of TERMINALS)
    if (allowBackup(tree, flavour) !== 'false')
      problems.push(
        `${flavour}: allowBackup is not false, so a restored tablet brings back another's identity`,
      );
  if (allowBackup(tree, 'singer') === 'false') return;
  // The singer may be backed up, provided that the files holding its device identity are left out.
  const singer = tree.read(MANIFEST('singer')) ?? '';
  // Older and newer Android versions read different attributes, so the exclusions have to stand in
  // both rule files.
  for (const attribute of ['fullBackupContent', 'dataExtractionRules']) {
    const rules = new RegExp(`android:${attribute}="@xml/(\\w+)"`).exec(singer)?.[1];
    // An attribute that is not set gives empty text, and so reports both identity files for each
    // of its sections.
    const text = rules ? (tree.read(`${APP}/src/singer/res/xml/${rules}.xml`) ?? '') : '';
    // The newer format has separate sections for cloud backup and device transfer, and an
    // exclusion in one does not cover the other. The older format is searched as a whole.
    const sections: [string, string][] =
      attribute === 'fullBackupContent'
        ? [[attribute, text]]
        : ['cloud-backup', 'device-transfer'].map((name) => [
            `${attribute} ${name}`,
            new RegExp(`<${name}>([\\s\\S]*?)</${name}>`).exec(text)?.[1] ?? '',
          ]);
    for (const [where, section] of sections)
      for (const file of IDENTITY_FILES)
        if (!section.includes(`<exclude domain="sharedpref" path="${file}" />`))
          problems.push(`the singer's backup (${where}) keeps ${file}`);
  }
  const delegate = tree.read(`${IOS_APP}/AppDelegate.swift`) ?? '';
  // iOS removes preferences with the app but keeps Keychain entries, so a missing device record
  // marks a fresh install. The test for it must come before the deletion in the file.
  if (!/object\(forKey: "CapacitorStorage\.zib\.device"\) == nil[\s\S]*SecItemDelete/.test(delegate))
    problems.push('iOS keeps Keychain entries of an earlier install');
}

function checkKioskHome(tree: SourceTree, problems: string[]) {
  const kiosk = tree.read(MANIFEST('kiosk')) ?? '';
  // Captures the alias's attributes and its body apart: enabled and name are looked for in the
  // first, the HOME category in the second.
  const alias = /<activity-alias\b([^>]*)>([\s\S]*?)<\/activity-alias>/.exec(kiosk);
  const attributes = alias?.[1] ?? '';
  const name = /android:name="\.(\w+)"/.exec(attributes)?.[1];
  if (
    !alias ||
    !attributes.includes('android:enabled="false"') ||
    !alias[2]?.includes('android.intent.category.HOME')
  )
    problems.push('the kiosk has no home alias that is off until it is Device Owner');
  const device = tree.read(`${APP}/src/main/java/club/zib/karaoke/plugins/AndroidLockDevice.java`) ?? '';
  // The Java class has to hold the full component name as a string, so renaming the alias in the
  // manifest alone is found. An alias without a readable name skips this step.
  if (name && !device.includes(`"club.zib.karaoke.${name}"`))
    problems.push(`AndroidLockDevice does not name the kiosk's home alias .${name}`);
  // A HOME category in main would reach every flavour through the manifest merge.
  for (const set of ['main', 'singer'])
    if (tree.read(MANIFEST(set))?.includes('category.HOME'))
      problems.push(`${set}'s manifest offers a home screen`);
}

/**
 * Collects the Java texts at any depth by taking every other name for a folder. A source set
 * without a java folder gives an empty list.
 */
function javaUnder(tree: SourceTree, folder: string): string[] {
  return tree
    .list(folder)
    .flatMap((name) =>
      name.endsWith('.java') ? [tree.read(`${folder}/${name}`) ?? ''] : javaUnder(tree, `${folder}/${name}`),
    );
}

function checkPinningPlace(tree: SourceTree, problems: string[]) {
  // Code in main is compiled into each flavour, the singer included, so even an import of the
  // pinning package there is a finding. The result is one finding per source set, however many
  // files mention it.
  for (const set of ['main', 'singer'])
    if (
      javaUnder(tree, `${APP}/src/${set}/java`).some((code) => /\bclub\.zib\.karaoke\.pinning\b/.test(code))
    )
      problems.push(`${set} ships the pinned client and its accept-any probe`);
  const gradle = tree.read(`${APP}/build.gradle`) ?? '';
  // The shared terminal folder belongs to no flavour by default, so each terminal must add it in
  // exactly this form.
  for (const flavour of TERMINALS)
    if (!gradle.includes(`${flavour}.java.srcDirs += 'src/terminal/java'`))
      problems.push(`${flavour} is not built with the pinned client`);
}

function checkCapacitorLine(tree: SourceTree, problems: string[]) {
  const versions = ['core', 'cli', 'android', 'ios'].map((name) => {
    const manifest = tree.read(`node_modules/@capacitor/${name}/package.json`);
    return { name, version: manifest ? String(JSON.parse(manifest).version) : 'missing' };
  });
  const lines = new Set(versions.map(({ version }) => version.split('.').slice(0, 2).join('.')));
  if (lines.size !== 1)
    problems.push(
      `Capacitor's packages are on different lines: ${versions.map((v) => `${v.name} ${v.version}`).join(', ')}`,
    );
  const ios = versions.find((v) => v.name === 'ios')?.version;
  // Stricter than the line comparison: the patch number must match the installed package too.
  if (!(tree.read('ios/App/CapApp-SPM/Package.swift') ?? '').includes(`exact: "${ios}"`))
    problems.push(`Package.swift does not pin Capacitor's iOS library to the installed ${ios}`);
}

/** Every finding, as one line each; none when a device build has what it needs. */
export function readinessProblems(tree: SourceTree): string[] {
  // The checks share this array and add to it in call order, which the tests rely on when one
  // change has several findings.
  const problems: string[] = [];
  // Read through the tree, not with readFlavours, so that a changed flavours.json laid over the
  // disk is seen.
  const settings = JSON.parse(tree.read('flavours.json') ?? '{}') as FlavourSettings;
  checkMinSdk(tree, problems);
  checkPurposeStrings(tree, problems);
  checkPushForwarding(tree, problems);
  checkOneSettingsFile(tree, settings, problems);
  checkLinks(tree, problems);
  checkLinkFilesText(tree, settings, problems);
  checkBackup(tree, problems);
  checkKioskHome(tree, problems);
  checkPinningPlace(tree, problems);
  checkCapacitorLine(tree, problems);
  return problems;
}
