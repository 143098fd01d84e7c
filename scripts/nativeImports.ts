// Named imports from 'react-native' become imports of the web toolkit's own modules, one per name.
// Through the toolkit's index, every component that only a later screen uses (the lists, the modal)
// was placed in the first chunk beside that index; imported from its own module it goes with the
// screen that uses it.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import MagicString from 'magic-string';
import { parseSync, type Plugin } from 'vite';

const require = createRequire(import.meta.url);
const PACKAGE = 'react-native-web';

type Program = ReturnType<typeof parseSync>['program'];
type Node = Program['body'][number];

const nameOf = (node: { type: string; name?: string; value?: unknown }) => (node.type === 'Identifier' ? node.name! : String(node.value));

/**
 * What each name of the toolkit's index is, as a module of its own: the index imports every name
 * as the default export of one file and exports it, renamed or not.
 */
export function exportModules(indexSource: string): Map<string, string> {
  const { program } = parseSync('index.js', indexSource, { sourceType: 'module' });
  const fileOf = new Map<string, string>();
  const modules = new Map<string, string>();
  for (const node of program.body) {
    if (node.type === 'ImportDeclaration') {
      const only = node.specifiers.length === 1 ? node.specifiers[0] : undefined;
      if (only?.type === 'ImportDefaultSpecifier') fileOf.set(only.local.name, String(node.source.value));
    } else if (node.type === 'ExportNamedDeclaration' && !node.source) {
      for (const specifier of node.specifiers) {
        const file = fileOf.get(nameOf(specifier.local));
        if (file?.startsWith('./')) modules.set(nameOf(specifier.exported), `${PACKAGE}/dist/${file.slice(2)}`);
      }
    }
  }
  return modules;
}

/**
 * `code` with each `import { A, B as C } from 'react-native'` written as one default import per
 * name, or null when there is none to write. A declaration with a name the map lacks, a default,
 * namespace or type import is left as it is.
 */
export function splitNativeImports(code: string, modules: Map<string, string>, parse: (code: string) => Program): { code: string; map: ReturnType<MagicString['generateMap']> } | null {
  if (!code.includes('react-native')) return null;
  let edited: MagicString | null = null;
  for (const node of parse(code).body as Node[]) {
    if (node.type !== 'ImportDeclaration' || node.source.value !== 'react-native' || node.importKind === 'type') continue;
    const lines: string[] = [];
    for (const specifier of node.specifiers) {
      const file = specifier.type === 'ImportSpecifier' && specifier.importKind !== 'type' ? modules.get(nameOf(specifier.imported)) : undefined;
      if (!file) break;
      lines.push(`import ${specifier.local.name} from ${JSON.stringify(file)};`);
    }
    if (lines.length === 0 || lines.length !== node.specifiers.length) continue;
    edited ??= new MagicString(code);
    edited.overwrite(node.start, node.end, lines.join(' '));
  }
  return edited ? { code: edited.toString(), map: edited.generateMap({ hires: 'boundary' }) } : null;
}

const ANIMATED = /[\\/]react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]Animated\.js$/;
/** The animated lists, which would bring the list machinery to whoever animates anything. */
const ANIMATED_LISTS = ['AnimatedFlatList', 'AnimatedSectionList'];
const PICK = 'const Animated = Platform.isTesting ? AnimatedMock_default : AnimatedImplementation_default;';

/**
 * The animated toolkit's module with its lists loaded on first draw and, in a production build, no
 * stand-in for tests (a getter the minifier cannot see through keeps it otherwise); null if the
 * module no longer reads as expected.
 */
export function lazyAnimatedLists(code: string, production: boolean): string | null {
  let out = code;
  for (const name of ANIMATED_LISTS) {
    const line = `import ${name}_default from "./components/${name}.js";`;
    if (!out.includes(line)) return null;
    out = out.replace(line, `const ${name}_default = __lazy(() => import("./components/${name}.js"));`);
  }
  if (production) {
    if (!out.includes(PICK)) return null;
    out = out.replace(PICK, 'const Animated = AnimatedImplementation_default;');
  }
  return `import { lazy as __lazy } from "react";\n${out}`;
}

export function nativeImports(): Plugin {
  let modules: Map<string, string>;
  let production = true;
  return {
    name: 'native-imports',
    apply: 'build',
    // after the TypeScript and JSX transforms: type-only names are gone by then
    enforce: 'post',
    configResolved(config) {
      production = config.isProduction;
    },
    buildStart() {
      modules = exportModules(readFileSync(require.resolve(PACKAGE), 'utf8'));
    },
    transform: {
      filter: { code: /react-native['"]|AnimatedFlatList/ },
      handler(code, id) {
        if (ANIMATED.test(id)) {
          const lazy = lazyAnimatedLists(code, production);
          if (!lazy) this.warn('the animated toolkit no longer reads as expected: its lists stay in the first chunk');
          return lazy;
        }
        if (!/\.[cm]?[jt]sx?$/.test(id.split('?')[0])) return null;
        return splitNativeImports(code, modules, (text) => this.parse(text) as unknown as Program);
      },
    },
  };
}
