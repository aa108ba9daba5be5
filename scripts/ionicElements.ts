import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

// @ionic/vue is one module: every Ionic element that any screen uses would be defined by it,
// so all of them would load with the first screen. This moves each element's definition into
// the modules that import its wrapper, so a screen's elements load with that screen.

const WRAPPER = /(define(?:Overlay)?Container\('(ion-[\w-]+)', )defineCustomElement\$\w+/g;
const IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/vue['"]/g;
// The overlay controllers (alert, modal, toast, loading, ...) define their element on create();
// that define becomes a dynamic import, so an overlay's code loads when it is first opened.
const CONTROLLER = /createController\((defineCustomElement\$\w+),/g;
const CONTROLLER_CREATE = 'oldController.create = (options) => {\n        defineCustomElement();';
const LAZY_CREATE = 'oldController.create = async (options) => {\n        await defineCustomElement();';

// The app runs in Material Design mode only (IonicVue's mode 'md'), so each element's
// iOS style sheet is dead weight in every chunk.
const IOS_STYLE = /(get style\(\)\{return\{ios:)(?:"(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*')/g;

export function withoutIosStyles(code: string): string {
  return code.replace(IOS_STYLE, '$1""');
}

// Elements no first screen shows, whose @ionic/vue component defines them as it is set up:
// they are defined once their module has loaded, and upgrade in place.
const LATE_ELEMENTS = ['ion-back-button'];

export function lateElements(code: string): string {
  let out = code;
  for (const tag of LATE_ELEMENTS) {
    const file = `@ionic/core/components/${tag}.js`;
    const m = new RegExp(`import \\{ defineCustomElement as (defineCustomElement\\$\\w+) \\} from '${file.replace(/[.$/]/g, '\\$&')}';`).exec(out);
    if (!m) throw new Error(`@ionic/vue no longer imports ${file}`);
    const call = `${m[1]}();`;
    if (!out.includes(call)) throw new Error(`@ionic/vue no longer defines ${tag} on set-up`);
    out = out.split(call).join(`void import('${file}').then((m) => m.defineCustomElement());`);
  }
  return out;
}

/** Gives each overlay controller a define that imports its element's module on first use. */
export function lazyOverlayControllers(code: string): string {
  if (!code.includes(CONTROLLER_CREATE)) throw new Error('@ionic/vue changed its overlay controllers; revisit the lazy overlays');
  const modules = new Map<string, string>();
  for (const m of code.matchAll(/import \{ defineCustomElement as (defineCustomElement\$\w+) \} from '(@ionic\/core\/components\/ion-[\w-]+\.js)';/g)) {
    modules.set(m[1], m[2]);
  }
  return code.replace(CONTROLLER_CREATE, LAZY_CREATE).replace(CONTROLLER, (whole, fn: string) => {
    const file = modules.get(fn);
    if (!file) throw new Error(`no element module for ${fn}`);
    return `createController(() => import('${file}').then((m) => m.defineCustomElement()),`;
  });
}

function ionicVueIndex(): string {
  return createRequire(import.meta.url).resolve('@ionic/vue');
}

/** The tags whose wrappers define their element themselves. */
function wrappedTags(): Set<string> {
  const source = readFileSync(ionicVueIndex(), 'utf8');
  return new Set([...source.matchAll(WRAPPER)].map((m) => m[2]));
}

function tagOf(wrapper: string): string {
  return 'ion-' + wrapper.slice(3).replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();
}

export function ionicElementsPerScreen(): Plugin {
  let tags = new Set<string>();
  return {
    name: 'ionic-elements-per-screen',
    apply: 'build',
    enforce: 'post',
    buildStart() {
      tags = wrappedTags();
    },
    transform(code, id) {
      const file = id.split('?', 1)[0];
      if (/[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/.test(file)) {
        return { code: lateElements(lazyOverlayControllers(code.replace(WRAPPER, '$1undefined'))), map: null };
      }
      if (/[\\/]@ionic[\\/]core[\\/]components[\\/][\w-]+\.js$/.test(file) && code.includes('get style(){return{ios:')) {
        return { code: withoutIosStyles(code), map: null };
      }
      if (file.includes('node_modules') || !/\.(vue|ts)$/.test(file)) return null;
      const wanted = new Set<string>();
      for (const m of code.matchAll(IMPORT)) {
        for (const part of m[1].split(',')) {
          const name = part.trim().split(/\s+as\s+/)[0];
          if (/^Ion[A-Z]/.test(name) && tags.has(tagOf(name))) wanted.add(tagOf(name));
        }
      }
      if (wanted.size === 0) return null;
      const lines = [...wanted].map((tag, i) => {
        const fn = `__defineIonElement${i}`;
        return `import { defineCustomElement as ${fn} } from '@ionic/core/components/${tag}.js'; ${fn}();`;
      });
      return { code: lines.join('\n') + '\n' + code, map: null };
    },
  };
}

const ICON_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g;

/** name -> SVG data address of every ionicon. */
function iconTable(): Map<string, string> {
  const source = readFileSync(createRequire(import.meta.url).resolve('ionicons/icons').replace(/index\.c?js$/, 'index.mjs'), 'utf8');
  return new Map([...source.matchAll(/^export const (\w+) = ("[^"\n]*");?$/gm)].map((m) => [m[1], m[2]]));
}

/**
 * The icon set is one module, so every icon any screen uses would share one chunk that the
 * first screen loads. Each module gets the few icons it names as its own constants instead.
 */
export function iconsPerModule(): Plugin {
  let icons = new Map<string, string>();
  return {
    name: 'icons-per-module',
    apply: 'build',
    buildStart() {
      icons = iconTable();
    },
    transform(code, id) {
      const file = id.split('?', 1)[0];
      if (file.includes('node_modules') || !/\.(vue|ts)$/.test(file) || !code.includes('ionicons/icons')) return null;
      return {
        code: code.replace(ICON_IMPORT, (_, names: string) =>
          names
            .split(',')
            .map((part) => part.trim())
            .filter(Boolean)
            .map((part) => {
              const [name, local = name] = part.split(/\s+as\s+/);
              const svg = icons.get(name);
              if (!svg) throw new Error(`${id}: no ionicon named ${name}`);
              return `const ${local} = ${svg};`;
            })
            .join('\n'),
        ),
        map: null,
      };
    },
  };
}
