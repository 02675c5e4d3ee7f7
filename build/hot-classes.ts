import type { Plugin } from 'vite';

// The game's screens and painters are classes, which Preact's hot reload leaves out: an edit
// of one would reload the page and lose the game in play. A module of the app that exports
// only classes takes its own edits instead, by giving the classes already in use the new
// methods; each rebuild of a running game then draws with the new code. Whatever else changes
// (a new export, a constant others import) goes the usual way.

const APP_MODULE = /\/src\/.*\.tsx?$/;
const EXPORT = /^export\b.*$/gm;
const EXPORTED_CLASS = /^export class (\w+)\b/;

/** Gives each class in use the methods and statics of its edited self; false where it cannot. */
const PATCH = `function __patchClasses(old, next) {
  if (!next) return false;
  for (const [name, type] of Object.entries(old)) {
    if (typeof next[name] !== 'function') return false;
    for (const [to, from, keep] of [
      [type.prototype, next[name].prototype, ['constructor']],
      [type, next[name], ['length', 'name', 'prototype']],
    ]) {
      for (const key of Reflect.ownKeys(from)) {
        if (!keep.includes(key)) Object.defineProperty(to, key, Reflect.getOwnPropertyDescriptor(from, key));
      }
    }
  }
  return true;
}`;

/** The classes a module exports, or null where it exports anything else. */
function exportedClasses(code: string): string[] | null {
  const names: string[] = [];
  for (const [line] of code.matchAll(EXPORT)) {
    const name = EXPORTED_CLASS.exec(line)?.[1];
    if (!name) return null;
    names.push(name);
  }
  return names.length > 0 ? names : null;
}

export function hotClasses(): Plugin {
  return {
    name: 'glompers-hot-classes',
    apply: 'serve',
    enforce: 'post',
    transform(code, id) {
      if (!APP_MODULE.test(id) || code.includes('import.meta.hot.accept')) return;
      const classes = exportedClasses(code);
      if (!classes) return;
      return `${code}
if (import.meta.hot) {
  ${PATCH}
  // The first of the module's versions holds the classes the app uses: every edit patches those.
  const inUse = (import.meta.hot.data.classes ??= { ${classes.join(', ')} });
  import.meta.hot.accept((next) => {
    if (!__patchClasses(inUse, next)) import.meta.hot.invalidate();
  });
}
`;
    },
  };
}
