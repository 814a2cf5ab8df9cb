// The Android app's plain Java classes (no Android import), compiled and tested on this machine's JDK.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';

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

/** Compiles the plain classes for Android's Java level, then runs every *Test class with JUnit. */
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
      .map(({ set, file }) => relative(join(root, set), file).slice(0, -'.java'.length).split(sep).join('.'));
    run('java', ['-cp', [main, test, ...JUNIT].join(':'), 'org.junit.runner.JUnitCore', ...classes]);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}
