import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

// @ionic/vue is one module: every Ionic element that any screen uses would be defined by it,
// so all of them would load with the first screen. This moves each element's definition into
// the modules that import its wrapper, so a screen's elements load with that screen.

const WRAPPER = /(define(?:Overlay)?Container\('(ion-[\w-]+)', )defineCustomElement\$\w+/g;
const IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/vue['"]/g;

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
        return { code: code.replace(WRAPPER, '$1undefined'), map: null };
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
