// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { parseSync } from 'vite';
import { describe, expect, it } from 'vitest';
import { exportModules, lazyAnimatedLists, splitNativeImports } from './nativeImports';

/**
 * Checks the import rewriting against the toolkit as installed: the name map comes from its real
 * index and the animated cases from its real source, so an upgrade that changes either shape fails
 * here. The map is built once and shared by the tests; the rewriting cases feed short snippets
 * through it, and the animated cases edit the real text to provoke a refusal.
 */
const require = createRequire(import.meta.url);
const INDEX = require.resolve('react-native-web');
const modules = exportModules(readFileSync(INDEX, 'utf8'));
/**
 * Takes the place of the bundler's own parser, which the plugin passes in; the rewriter needs the
 * program's node offsets to overwrite a declaration.
 */
const parse = (code: string) => parseSync('m.js', code, { sourceType: 'module' }).program;
const file = (name: string) => `react-native-web/dist/exports/${name}/index.js`;

describe('the toolkit names as modules of their own', () => {
  it('finds a module for each name, renamed ones included, and each exists', () => {
    expect(modules.get('FlatList')).toBe(file('FlatList'));
    expect(modules.get('Pressable')).toBe(file('Pressable'));
    // The key is the exported name but the path follows the imported file, so the two differ here.
    expect(modules.get('unstable_createElement')).toBe(file('createElement'));
    for (const path of modules.values()) expect(existsSync(require.resolve(path)), path).toBe(true);
  });

  // A null means the code stays untouched. In the case of the lacking name, View yields one line
  // for two specifiers, so the whole declaration is kept rather than half rewritten.
  it.each([
    ['named and renamed', `import { View, Text as Label } from 'react-native';\nView; Label;`, `import View from "${file('View')}"; import Label from "${file('Text')}";\nView; Label;`],
    ['one of several declarations', `import { a } from 'x';\nimport { Modal } from "react-native";\nexport { a, Modal };`, `import { a } from 'x';\nimport Modal from "${file('Modal')}";\nexport { a, Modal };`],
    ['a default import', `import RN from 'react-native';`, null],
    ['a namespace import', `import * as RN from 'react-native';`, null],
    ['a name the toolkit lacks', `import { View, NotAComponent } from 'react-native';`, null],
    ['another package', `import { View } from 'react-native-paper';`, null],
    ['a re-export', `export { View } from 'react-native';`, null],
  ])('rewrites %s as expected', (_, code, expected) => {
    expect(splitNativeImports(code, modules, parse)?.code ?? null).toBe(expected);
  });
});

describe('the animated toolkit', () => {
  const animated = readFileSync(require.resolve('react-native-web/dist/vendor/react-native/Animated/Animated.js'), 'utf8');

  it('loads its lists on first draw, and drops the stand-in for tests from a production build', () => {
    for (const production of [true, false]) {
      const out = lazyAnimatedLists(animated, production)!;
      expect(out).toContain('__lazy(() => import("./components/AnimatedFlatList.js"))');
      expect(out).toContain('__lazy(() => import("./components/AnimatedSectionList.js"))');
      // The m flag lets ^ match at each line, so a static import left anywhere in the module is
      // caught.
      expect(out).not.toMatch(/^import \w+ from "\.\/components\/Animated(Flat|Section)List\.js"/m);
      expect(out.includes('Platform.isTesting ? AnimatedMock_default')).toBe(!production);
    }
  });

  it('leaves a module it no longer recognises to the bundler', () => {
    expect(lazyAnimatedLists(animated.replace('AnimatedFlatList_default from', 'FlatList from'), false)).toBeNull();
    expect(lazyAnimatedLists(animated.replace('Platform.isTesting ?', 'isTesting() ?'), true)).toBeNull();
  });
});
