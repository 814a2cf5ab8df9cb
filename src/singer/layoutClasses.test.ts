import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { present } from '../../testing/present';

const SRC = join(import.meta.dirname, '..');

function files(dir: string, ends: string[]): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return files(path, ends);
    return ends.some((end) => entry.name.endsWith(end)) && !entry.name.includes('.test.') ? [path] : [];
  });
}

const CLASS = /zib-[a-z0-9]+(?:-[a-z0-9]+)*/g;

/** The `zib-` classes a piece of code names in its class attributes, however the value is built. */
function classesUsed(code: string): string[] {
  const used: string[] = [];
  for (const match of code.matchAll(/\bclass(?:Name)?(?:=|:\s*)/g)) {
    // the attribute's value: a quoted text, or a braced expression up to its closing brace
    const start = (match.index ?? 0) + match[0].length;
    let end = start;
    if (code[start] === '{') {
      for (let depth = 0; end < code.length; end++) {
        if (code[end] === '{') depth++;
        else if (code[end] === '}' && --depth === 0) break;
      }
    } else {
      end = code.indexOf(code.charAt(start), start + 1);
    }
    used.push(...(code.slice(start, end + 1).match(CLASS) ?? []));
  }
  return used;
}

function classesDefined(css: string): string[] {
  return [...css.matchAll(/\.(zib-[a-z0-9]+(?:-[a-z0-9]+)*)/g)].map((m) => present(m[1], 'a class name'));
}

describe('layout classes', () => {
  it('reads class names out of quoted and built attribute values', () => {
    const code =
      // biome-ignore lint/suspicious/noTemplateCurlyInString: a sample of source code
      '<div className="zib-a ion-padding" /><p className={`zib-b${on ? " zib-c" : ""}`} />' +
      '<i class="zib-d" /><b data-x="zib-no" />' +
      "const attributes = { className: 'zib-e' };";
    expect(classesUsed(code)).toEqual(['zib-a', 'zib-b', 'zib-c', 'zib-d', 'zib-e']);
    expect(classesDefined('.zib-a, .x .zib-b:hover { } .zib-c.zib-d{}')).toEqual([
      'zib-a',
      'zib-b',
      'zib-c',
      'zib-d',
    ]);
  });

  it('every zib- class the app uses has a rule', () => {
    const defined = new Set(
      files(SRC, ['.css']).flatMap((path) => classesDefined(readFileSync(path, 'utf8'))),
    );
    const undefinedUses = files(SRC, ['.tsx', '.ts']).flatMap((path) =>
      classesUsed(readFileSync(path, 'utf8'))
        .filter((name) => !defined.has(name))
        .map((name) => `${relative(SRC, path)}: ${name}`),
    );
    expect(undefinedUses).toEqual([]);
  });
});
