// Ionic 8's standalone entry rebuilt so that the first download holds only the custom elements of the first screen.
// The package's esm2022 files are copied and its one file of component proxies is cut into a file per component.
// That alone moves nothing: the bundler puts every file that the entry reaches through imports, re-exports included,
// in the first download, and every page (and the core's services) imports the one barrel. So each component that the
// first screen does not draw loads its custom element on demand: when its first instance is made, and for all of them
// once the first screen is up and the browser is idle. Properties set before the element is defined are taken over
// when it is (Stencil's own lazy-property handling, as in Ionic's lazy build); methods wait for the definition (Stencil
// methods all answer a promise). The app's tsconfig maps `@ionic/angular/standalone` here first, then to the package.
// Written by build-web.mjs before each build of an Ionic app.
import { cpSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';

const SOURCE_MAP = /^\/\/# sourceMappingURL=.*$/m;
const PROXY = /^let (Ion\w+) = class \1 \{$/gm;
const IMPORT = /^import (.+) from (['"][^'"]+['"]);$/gm;
const ELEMENT_IMPORT =
  /^import \{ defineCustomElement(?: as (\w+))? \} from '([^']*\/components\/(ion-[\w-]+)\.js)';$/m;
const DIRECTIVE_FILES =
  /^(?:checkbox|datetime|icon|input|input-otp|radio-group|range|searchbar|segment|select|textarea|toggle)\.mjs$/;
const METHOD_CALL = 'return this.z.runOutsideAngular(() => this.el[methodName].apply(this.el, args));';
const DEFERRED_METHOD_CALL =
  'const call = () => this.z.runOutsideAngular(() => this.el[methodName].apply(this.el, args));\n' +
  '            if (this.el[methodName]) return call();\n' +
  '            return customElements.whenDefined(this.el.localName).then(() => {\n' +
  '                customElements.upgrade(this.el);\n' +
  '                return call();\n' +
  '            });';
/** The Ionic names the first screen draws: the root's and the sign-in screen's imports. */
const FIRST_SCREEN = ['src/app/app.component.ts', 'src/app/account/sign-in/sign-in.page.ts'];

const RUNTIME = `// Loads a custom element on demand, and every registered one once the page has loaded and the browser is idle.
const pending = new Set();
let scheduled = false;
const whenIdle = (run) => ('requestIdleCallback' in window ? requestIdleCallback(run, { timeout: 2000 }) : setTimeout(run, 200));
const defineAll = () => pending.forEach((define) => void define());
export function deferredElement(load) {
  let loading;
  const define = () => (loading ??= load().then(({ defineCustomElement }) => { pending.delete(define); defineCustomElement(); }));
  pending.add(define);
  if (!scheduled) {
    scheduled = true;
    if (document.readyState === 'complete') whenIdle(defineAll);
    else addEventListener('load', () => whenIdle(defineAll), { once: true });
  }
  return define;
}
`;

/** The local names an import line binds (`{ a as b, c }`, `* as d`, `e`). */
function boundNames(clause) {
  const names = clause.match(/\{([^}]*)\}/)?.[1].split(',') ?? [];
  const rest = clause.replace(/\{[^}]*\}/, '').replace(/^\s*,|,\s*$/g, '');
  return [...names, ...rest.split(',')]
    .map((part) =>
      part
        .trim()
        .split(/\s+as\s+|\*\s*as\s+/)
        .at(-1)
        ?.trim(),
    )
    .filter((name) => name);
}

/** One module per component of the flat proxies file, each importing only what it uses, and the file re-exporting them. */
export function splitProxies(code) {
  const body = code.replace(SOURCE_MAP, '');
  const starts = [...body.matchAll(PROXY)];
  if (starts.length === 0) throw new Error('no component proxies found: the package layout has changed');
  const header = body.slice(0, starts[0].index);
  const imports = [...header.matchAll(IMPORT)].map((match) => ({ line: match[0], names: boundNames(match[1]) }));
  const modules = starts.map((start, index) => {
    const block = body.slice(start.index, starts[index + 1]?.index ?? body.length);
    const used = imports.filter(({ names }) => names.some((name) => new RegExp(`\\b${name}\\b`).test(block)));
    // One folder deeper than the flat file.
    const lines = used.map(({ line }) => line.replace(/(['"])\.\//, '$1../'));
    return { name: start[1], code: `${lines.join('\n')}\n${block}` };
  });
  const barrel = modules.map(({ name }) => `export { ${name} } from './proxy/${name}.mjs';`).join('\n') + '\n';
  return { modules, barrel };
}

/**
 * The module with its custom element loaded on demand: made when its first instance is, not when the class is
 * declared, and left out of the static imports.
 */
export function deferElement(code, runtime) {
  const element = code.match(ELEMENT_IMPORT);
  if (!element) return code;
  const [line, alias, specifier] = element;
  const name = alias ?? 'defineCustomElement';
  const deferred = code
    .replace(
      line,
      `import { deferredElement } from '${runtime}';\nconst ${name} = deferredElement(() => import('${specifier}'));`,
    )
    .replace(new RegExp(`^(\\s*)defineCustomElementFn: ${name},?\\n`, 'm'), '')
    .replace(/^( {4}constructor\([^)]*\) \{)$/m, `$1\n        ${name}();`);
  if (deferred.includes(`defineCustomElementFn: ${name}`) || !deferred.includes(`        ${name}();`)) {
    throw new Error(`cannot defer the custom element of ${specifier}: the package layout has changed`);
  }
  return deferred;
}

/**
 * An inline overlay (the component, beside its controller), loaded on demand like any other component. Its class
 * inherits its constructor and its methods from the shared package, so it is given a constructor that defines its
 * element and methods that wait for the definition.
 */
export function deferOverlayElement(code, methods, runtime) {
  const declaration = /^let (Ion\w+) = class \1 extends \w+ \{$/m;
  const [line, name] = code.match(declaration) ?? [];
  const decorators = `${name} = __decorate([\n`;
  if (name === undefined || /^ {4}constructor\(/m.test(code) || !code.includes(decorators)) {
    throw new Error(`cannot defer the inline overlay in ${code.slice(0, 80)}: the package layout has changed`);
  }
  const withConstructor = code.replace(line, `${line}\n    constructor(...args) {\n        super(...args);\n    }`);
  return deferElement(withConstructor, runtime)
    .replace(
      /^(import \* as i0 from "@angular\/core";)$/m,
      `$1\nimport { proxyMethods } from '../directives/angular-component-lib/utils';`,
    )
    .replace(decorators, `${decorators}    (cls) => (proxyMethods(cls, ${JSON.stringify(methods)}), cls),\n`);
}

/** The method names the shared package gives an inline overlay (`const MODAL_METHODS = [...]`). */
export function overlayMethods(common, constant) {
  const list = common.match(new RegExp(`const ${constant} = \\[([^\\]]*)\\]`))?.[1];
  if (list === undefined) throw new Error(`no ${constant} in @ionic/angular/common: the package layout has changed`);
  return [...list.matchAll(/'(\w+)'/g)].map((match) => match[1]);
}

/** A controller's overlay element, loaded on demand: when the first overlay is made (Ionic waits for its definition). */
export function deferControllerElement(code, runtime) {
  const element = code.match(ELEMENT_IMPORT);
  if (!element) return code;
  const [line, alias, specifier] = element;
  const name = alias ?? 'defineCustomElement';
  const call = new RegExp(`^ {8}${name}\\(\\);$`, 'm');
  if (!call.test(code)) throw new Error(`cannot defer the overlay of ${specifier}: the package layout has changed`);
  return code
    .replace(
      line,
      `import { deferredElement } from '${runtime}';\nconst ${name} = deferredElement(() => import('${specifier}'));`,
    )
    .replace(
      call,
      `        const create = this.create;\n        this.create = (opts) => {\n            ${name}();\n            return create.call(this, opts);\n        };`,
    );
}

/** The names imported from `@ionic/angular/standalone` by the given source files. */
export function ionicNames(sources) {
  const IONIC_IMPORT = /import \{([^}]*)\} from '@ionic\/angular\/standalone'/g;
  return new Set(
    sources.flatMap((source) => [...source.matchAll(IONIC_IMPORT)].flatMap((m) => boundNames(`{${m[1]}}`))),
  );
}

/** Writes the rebuilt entry to `target` for the app in `from`; answers how many proxies it cut and deferred. */
export function writeIonicStandalone(target, from = process.cwd()) {
  const require = createRequire(join(from, 'package.json'));
  const packageDir = dirname(require.resolve('@ionic/angular/package.json'));
  const source = join(packageDir, 'esm2022/standalone');
  rmSync(target, { recursive: true, force: true });
  cpSync(source, target, { recursive: true });
  const proxiesFile = join(target, 'directives/proxies.mjs');
  const { modules, barrel } = splitProxies(readFileSync(proxiesFile, 'utf8'));
  const firstScreen = ionicNames(FIRST_SCREEN.map((file) => readFileSync(join(from, file), 'utf8')));
  const deferred = [];
  const defer = (name, code, runtime) => {
    if (firstScreen.has(name)) return code;
    deferred.push(name);
    return deferElement(code, runtime);
  };
  writeFileSync(join(target, 'deferred-element.mjs'), RUNTIME);
  const utilsFile = join(target, 'directives/angular-component-lib/utils.mjs');
  const utils = readFileSync(utilsFile, 'utf8');
  if (!utils.includes(METHOD_CALL)) throw new Error('no method proxy in the utilities: the package layout has changed');
  writeFileSync(utilsFile, utils.replace(METHOD_CALL, DEFERRED_METHOD_CALL));
  mkdirSync(join(target, 'directives/proxy'));
  for (const { name, code } of modules) {
    writeFileSync(join(target, `directives/proxy/${name}.mjs`), defer(name, code, '../../deferred-element.mjs'));
  }
  writeFileSync(proxiesFile, barrel);
  for (const file of readdirSync(join(target, 'directives')).filter((file) => DIRECTIVE_FILES.test(file))) {
    const path = join(target, 'directives', file);
    const code = readFileSync(path, 'utf8');
    const name = code.match(/^let (Ion\w+) = class \1 /m)?.[1] ?? code.match(/^export class (Ion\w+) /m)?.[1];
    if (name === undefined) throw new Error(`no component in directives/${file}: the package layout has changed`);
    writeFileSync(path, defer(name, code, '../deferred-element.mjs'));
  }
  const backButton = join(target, 'navigation/back-button.mjs');
  writeFileSync(backButton, defer('IonBackButton', readFileSync(backButton, 'utf8'), '../deferred-element.mjs'));
  const common = readFileSync(require.resolve('@ionic/angular/common'), 'utf8');
  for (const [file, name, constant] of [
    ['overlays/modal.mjs', 'IonModal', 'MODAL_METHODS'],
    ['overlays/popover.mjs', 'IonPopover', 'POPOVER_METHODS'],
  ]) {
    if (firstScreen.has(name)) continue;
    deferred.push(name);
    const path = join(target, file);
    writeFileSync(
      path,
      deferOverlayElement(readFileSync(path, 'utf8'), overlayMethods(common, constant), '../deferred-element.mjs'),
    );
  }
  for (const file of readdirSync(join(target, 'providers')).filter((file) => file.endsWith('-controller.mjs'))) {
    const path = join(target, 'providers', file);
    writeFileSync(path, deferControllerElement(readFileSync(path, 'utf8'), '../deferred-element.mjs'));
  }
  // Without side effects, a component no page imports is left out, as from the package.
  writeFileSync(join(target, 'package.json'), JSON.stringify({ type: 'module', sideEffects: false }) + '\n');
  const types = relative(target, join(packageDir, 'standalone/index')).split('\\').join('/');
  writeFileSync(join(target, 'index.d.ts'), `export * from '${types}';\n`);
  return { modules: modules.length, deferred: deferred.length };
}
