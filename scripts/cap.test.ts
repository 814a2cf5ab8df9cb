import { spawnSync } from 'node:child_process';
import { chmod, copyFile, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const script = resolve('scripts/cap.mjs');
const version = /const NODE_VERSION = '([\d.]+)'/.exec(await readFile(script, 'utf8'))?.[1];
// on Node 22 or later the command line runs under the current Node and .tools/ is not used
const onOlderNode = Number(process.versions.node.split('.')[0]) < 22;

describe('npm run cap', () => {
  let dir: string;
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'zib-cap-'));
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  it.runIf(onOlderNode)(
    'refuses a Node binary in .tools/ that was swapped after it was fetched',
    async () => {
      expect(version).toBeDefined();
      await mkdir(join(dir, 'scripts'));
      await copyFile(script, join(dir, 'scripts', 'cap.mjs'));
      const bin = join(dir, '.tools', `node-${version}`, 'bin');
      await mkdir(bin, { recursive: true });
      const ran = join(dir, 'ran');
      await writeFile(join(bin, 'node'), `#!/bin/sh\ntouch '${ran}'\n`);
      await chmod(join(bin, 'node'), 0o755);
      const result = spawnSync(process.execPath, [join(dir, 'scripts', 'cap.mjs'), '--version'], {
        cwd: dir,
        encoding: 'utf8',
      });
      expect(result.status).toBe(1);
      const lines = result.stderr.trim().split('\n');
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(/does not match the digest of its verified package.*Nothing was run\.$/);
      await expect(readFile(ran)).rejects.toThrow();
    },
  );
});
