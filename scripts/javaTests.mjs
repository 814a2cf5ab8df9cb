// The Android app's plain Java classes (no Android import), compiled and tested on this machine's JDK; the
// Capacitor glue, compiled against the installed Capacitor's signatures.
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, sep } from 'node:path';
import { capacitorStubs } from './capacitorStubs.mjs';

const SOURCES = join('android', 'app', 'src');
const code = (set, folder) => join(SOURCES, set, 'java', 'club', 'zib', 'karaoke', folder);
/**
 * Plain Java, kept apart from the plugin glue so that javac reaches it without the Android SDK: the
 * pinned client lives in the source set only the bar and the kiosk build.
 */
const PLAIN_FOLDERS = [code('terminal', 'pinning'), code('main', 'kiosklock')];
/** Each source set's tests, as Gradle gives them to the flavours that have their code. */
const TEST_SETS = ['test', 'testTerminal'].map((set) => join(SOURCES, set, 'java'));
const JUNIT = ['/usr/share/java/junit4.jar', '/usr/share/java/hamcrest-core.jar'];
/** Each flavour's code beside main's, as Gradle puts it together. */
const FLAVOUR_SETS = { singer: ['singer'], bar: ['terminal'], kiosk: ['terminal'] };
const CAPACITOR = join('node_modules', '@capacitor', 'android', 'capacitor', 'src', 'main', 'java');
/** The few Android, AndroidX and org.json signatures the glue calls, written by hand. */
const HAND_STUBS = join('scripts', 'javaStubs');

const onPath = (command) =>
  spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;

/** The Debian packages the Java tests need that this machine lacks. */
export function missingJavaPackages() {
  const missing = [];
  if (!onPath('javac') || !onPath('java')) missing.push('openjdk-17-jdk-headless');
  if (!JUNIT.every((jar) => existsSync(jar))) missing.push('junit4');
  return missing;
}

function javaFiles(folder) {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.java'))
    .map((entry) => join(entry.parentPath, entry.name));
}

/** The class a source file under `folder` declares, by its path: a/b/C.java is a.b.C. */
const className = (folder, file) => relative(folder, file).slice(0, -'.java'.length).split(sep).join('.');

/** The BuildConfig Gradle makes from the build's fields; their values do not matter to javac. */
function buildConfig(root) {
  const gradle = readFileSync(join(root, 'android', 'app', 'build.gradle'), 'utf8');
  const namespace = /namespace = "([\w.]+)"/.exec(gradle)[1];
  const fields = new Map([...gradle.matchAll(/buildConfigField "(\w+)", "(\w+)"/g)].map((m) => [m[2], m[1]]));
  const lines = [...fields].map(
    ([name, type]) => `    public static final ${type} ${name} = ${type === 'boolean' ? 'false' : '0'};`,
  );
  return {
    path: `${namespace.split('.').join('/')}/BuildConfig.java`,
    text: `package ${namespace};\n\npublic final class BuildConfig {\n${lines.join('\n')}\n}\n`,
  };
}

function writeSources(folder, files) {
  return files.map(({ path, text }) => {
    const file = join(folder, path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, text);
    return file;
  });
}

/**
 * Compiles each flavour's Capacitor glue against signature-only copies of the installed Capacitor
 * classes it imports: a Capacitor upgrade that changes a signature the glue uses fails here.
 */
export function compileGlue(root, run, out) {
  const hand = javaFiles(join(root, HAND_STUBS));
  const handNames = new Set(hand.map((file) => className(join(root, HAND_STUBS), file)));
  for (const [flavour, sets] of Object.entries(FLAVOUR_SETS)) {
    const glue = ['main', ...sets].flatMap((set) => javaFiles(join(root, SOURCES, set, 'java')));
    const stubs = capacitorStubs(
      join(root, CAPACITOR),
      glue.map((file) => readFileSync(file, 'utf8')),
      handNames,
    );
    const generated = writeSources(join(out, `${flavour}-stubs`), [...stubs, buildConfig(root)]);
    run('javac', [
      '--release',
      '17',
      '-nowarn',
      '-d',
      join(out, `${flavour}-glue`),
      ...hand,
      ...generated,
      ...glue,
    ]);
  }
}

/**
 * Compiles the plain classes for Android's Java level, runs every *Test class with JUnit, then
 * compiles each flavour's glue.
 */
export function runJavaTests(root, run) {
  const out = mkdtempSync(join(tmpdir(), 'zib-java-'));
  try {
    const main = join(out, 'main');
    const test = join(out, 'test');
    const sources = PLAIN_FOLDERS.flatMap((folder) => javaFiles(join(root, folder)));
    run('javac', ['--release', '8', '-Xlint:-options', '-Werror', '-d', main, ...sources]);
    const tests = TEST_SETS.flatMap((set) => javaFiles(join(root, set)).map((file) => ({ set, file })));
    run('javac', ['-cp', [main, ...JUNIT].join(':'), '-d', test, ...tests.map(({ file }) => file)]);
    const classes = tests
      .filter(({ file }) => file.endsWith('Test.java'))
      .map(({ set, file }) => className(join(root, set), file));
    run('java', ['-cp', [main, test, ...JUNIT].join(':'), 'org.junit.runner.JUnitCore', ...classes]);
    compileGlue(root, run, out);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}
