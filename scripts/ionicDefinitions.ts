import type { Plugin } from 'vite';

/**
 * Ionic elements that `@ionic/react` would define as it loads, so that every one of them sat in
 * the phone's first download, though no first screen draws them. In the build, `@ionic/react`
 * gets a stand-in for each element's module and the element is defined by the module of ours
 * that hands its React component out (`definedBy`), which comes with the screens that draw it.
 * `imports` are the names `@ionic/react` takes from the element's module: should a new version
 * take others, the build fails on the missing name instead of running without the element.
 */
export const DEFINED_WHEN_DRAWN: readonly {
  tag: string;
  imports: readonly string[];
  /** Our module that defines the element; null for one the app never draws. */
  definedBy: string | null;
  /** What `@ionic/react` draws the element with. */
  components: readonly string[];
}[] = [
  { tag: 'ion-alert', imports: ['defineCustomElement'], definedBy: 'alert.ts', components: ['IonAlert'] },
  {
    tag: 'ion-back-button',
    imports: ['defineCustomElement'],
    definedBy: 'backButton.ts',
    components: ['IonBackButton'],
  },
  { tag: 'ion-item', imports: ['IonItem'], definedBy: 'item.ts', components: ['IonItem'] },
  {
    tag: 'ion-loading',
    imports: ['defineCustomElement'],
    definedBy: 'loading.ts',
    components: ['useIonLoading'],
  },
  { tag: 'ion-modal', imports: ['defineCustomElement'], definedBy: 'modal.ts', components: ['IonModal'] },
  {
    tag: 'ion-toast',
    imports: ['defineCustomElement'],
    definedBy: 'toast.ts',
    components: ['IonToast', 'useIonToast'],
  },
  { tag: 'ion-tab-bar', imports: ['defineCustomElement'], definedBy: null, components: ['IonTabBar'] },
  { tag: 'ion-tab-button', imports: ['defineCustomElement'], definedBy: null, components: ['IonTabButton'] },
];

/**
 * Elements `@ionic/react` defines by their class alone (its routing components), so that what
 * they draw inside (a button's `ion-ripple-effect`) stays undefined and every tap throws. In the
 * build, its import of such an element's module also runs the element's own definition, which
 * defines what it draws. Each the app draws from `@ionic/react` is listed, with the names taken.
 */
export const DEFINED_WITH_WHAT_THEY_DRAW: readonly { tag: string; imports: readonly string[] }[] = [
  { tag: 'ion-button', imports: ['IonButton'] },
];

const STAND_IN = '\0ionic-defined-when-drawn:';
const WHOLE = '\0ionic-defined-whole:';
const byTag = new Map(DEFINED_WHEN_DRAWN.map((element) => [element.tag, element]));
const wholeByTag = new Map(DEFINED_WITH_WHAT_THEY_DRAW.map((element) => [element.tag, element]));

/** The element's module as `@ionic/react` takes it, once the element and what it draws are defined. */
export function definedWhole(tag: string, imports: readonly string[]): string {
  return [
    `import { ${imports.join(', ')}, defineCustomElement } from '@ionic/core/components/${tag}.js';`,
    'defineCustomElement();',
    `export { ${imports.join(', ')} };`,
  ].join('\n');
}

/** The stand-in: definitions that do nothing, element classes that are not there. */
export function standIn(imports: readonly string[]): string {
  return imports
    .map((name) =>
      name === 'defineCustomElement'
        ? 'export const defineCustomElement = () => {};'
        : `export const ${name} = undefined;`,
    )
    .join('\n');
}

/** Gives `@ionic/react`, and only it, the stand-ins and whole definitions of the elements in the tables. */
export function defineWhenDrawn(): Plugin {
  return {
    name: 'zib-ionic-defined-when-drawn',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      const tag = /^@ionic\/core\/components\/(ion-[a-z-]+)\.js$/.exec(source)?.[1];
      if (!tag || !importer || !/[\\/]@ionic[\\/]react[\\/]dist[\\/]/.test(importer)) return null;
      if (byTag.has(tag)) return `${STAND_IN}${tag}`;
      return wholeByTag.has(tag) ? `${WHOLE}${tag}` : null;
    },
    load(id) {
      if (id.startsWith(WHOLE)) {
        const element = wholeByTag.get(id.slice(WHOLE.length));
        return element ? definedWhole(element.tag, element.imports) : null;
      }
      if (!id.startsWith(STAND_IN)) return null;
      const element = byTag.get(id.slice(STAND_IN.length));
      return element ? standIn(element.imports) : null;
    },
  };
}
