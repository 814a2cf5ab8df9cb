import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Plugin } from 'vite';
import {
  DEFINED_WHEN_DRAWN,
  DEFINED_WITH_WHAT_THEY_DRAW,
  defineWhenDrawn,
  standIn,
} from './ionicDefinitions';

const src = join(import.meta.dirname, '..', 'src');
const folder = join(src, 'shared', 'ionic');
const REACT = '/app/node_modules/@ionic/react/dist/index.js';

function resolve(plugin: Plugin, source: string, importer: string | undefined): unknown {
  const hook = plugin.resolveId as (source: string, importer: string | undefined) => unknown;
  return hook(source, importer);
}

describe('the elements defined when drawn', () => {
  it.each(DEFINED_WHEN_DRAWN.filter((e) => e.definedBy !== null))(
    '$tag is defined by $definedBy, which hands out $components',
    ({ tag, definedBy, components }) => {
      const source = readFileSync(join(folder, definedBy ?? ''), 'utf8');
      expect(source).toContain(`import { defineCustomElement } from '@ionic/core/components/${tag}.js';`);
      expect(source).toMatch(/^defineCustomElement\(\);$/m);
      for (const name of components) expect(source).toMatch(new RegExp(`^export const ${name} = `, 'm'));
    },
  );

  it('gives only @ionic/react the stand-in, and only for the elements of the table', () => {
    const plugin = defineWhenDrawn();
    expect(resolve(plugin, '@ionic/core/components/ion-modal.js', REACT)).toBe(
      '\0ionic-defined-when-drawn:ion-modal',
    );
    expect(
      resolve(plugin, '@ionic/core/components/ion-modal.js', '/app/src/shared/ionic/modal.ts'),
    ).toBeNull();
    expect(resolve(plugin, '@ionic/core/components/ion-input.js', REACT)).toBeNull();
    expect(resolve(plugin, '@ionic/core/components/ion-toast.js', undefined)).toBeNull();
    expect(resolve(plugin, '@ionic/core/components/ion-button.js', REACT)).toBe(
      '\0ionic-defined-whole:ion-button',
    );
    expect(
      resolve(plugin, '@ionic/core/components/ion-button.js', '\0ionic-defined-whole:ion-button'),
    ).toBeNull();
  });

  it('has every element @ionic/react defines by its class alone, and the app draws, defined with what it draws', () => {
    const react = readFileSync(
      join(import.meta.dirname, '..', 'node_modules', '@ionic', 'react', 'dist', 'index.js'),
      'utf8',
    );
    const byClassAlone = [
      ...react.matchAll(/const (Ion\w+) = \/\*@__PURE__\*\/ createRoutingComponent\('(ion-[a-z-]+)'/g),
    ].map((m) => ({ name: m[1] ?? '', tag: m[2] ?? '' }));
    expect(byClassAlone.map((e) => e.tag)).toContain('ion-button');
    const taken = new Set(
      readdirSync(src, { withFileTypes: true, recursive: true })
        .filter((e) => e.isFile() && /\.tsx?$/.test(e.name))
        .flatMap((e) =>
          [
            ...readFileSync(join(e.parentPath, e.name), 'utf8').matchAll(
              /import\s*\{([^}]*)\}\s*from\s*'@ionic\/react'/g,
            ),
          ].flatMap((m) => (m[1] ?? '').split(',').map((name) => name.trim())),
        ),
    );
    const defined = new Set([...DEFINED_WITH_WHAT_THEY_DRAW, ...DEFINED_WHEN_DRAWN].map((e) => e.tag));
    expect(byClassAlone.filter((e) => taken.has(e.name) && !defined.has(e.tag))).toEqual([]);
  });

  it('stands in with definitions that do nothing and classes that are not there', async () => {
    const code = standIn(['defineCustomElement', 'IonItem']);
    const stand = await import(`data:text/javascript,${encodeURIComponent(code)}`);
    expect(stand.defineCustomElement()).toBeUndefined();
    expect(stand.IonItem).toBeUndefined();
    expect(Object.keys(stand).sort()).toEqual(['IonItem', 'defineCustomElement']);
  });

  it('has no screen draw an element it leaves undefined', () => {
    const never = DEFINED_WHEN_DRAWN.filter((e) => e.definedBy === null).flatMap((e) => e.components);
    expect(never).toContain('IonTabBar');
    const drawn = readdirSync(src, { withFileTypes: true, recursive: true })
      .filter((e) => e.isFile() && /\.tsx?$/.test(e.name))
      .map((e) => join(e.parentPath, e.name))
      .filter((path) => never.some((name) => new RegExp(`\\b${name}\\b`).test(readFileSync(path, 'utf8'))))
      .map((path) => relative(src, path));
    expect(drawn).toEqual([]);
  });
});
