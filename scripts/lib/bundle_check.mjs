// A static check of a phone bundle (JavaScript, not Hermes bytecode), for what a phone would trip over at start-up
// and that no emulator here can show: a module, an export or a native module the bundle needs and does not have.
//
//   checkBundle(code, { nativeNames })
//       → { problems, modules, importsChecked, nativeRequests, optionalMissing }
//       problems: one line each for
//         - a module id given twice, or a dependency, an entry (`__r(n)`) that no `__d` defines;
//         - a factory reading a slot of its dependency map that the map does not have (`d[n]`, n out of range);
//         - an import of a name that the imported module does not export, where that module's exports can be read
//           off its factory (`Object.defineProperty(e, 'name', …)` and `e.name = …` only; a module that replaces
//           `module.exports` or hands `exports` to other code is taken as exporting anything);
//         - a native module or view asked for without a fallback (`requireNativeModule`, `requireNativeViewManager`,
//           `requireNativeComponent`, `TurboModuleRegistry.getEnforcing`, `NativeComponentRegistry.get`) whose
//           name is not in `nativeNames`.
//       optionalMissing: names asked for with a fallback (`requireOptionalNativeModule`, `TurboModuleRegistry.get`)
//         that no native package provides: expected (Expo Go, updates, …), listed for the report.
//   nativeNamesFor(platform, root)
//       the names the native side of the installed packages answers to: each Expo module's `Name("…")` (from
//       expo-modules-autolinking's own list for the platform), and the modules and components declared in the
//       codegen specs of React Native and of every package React Native's autolinking links (codegen builds
//       their native glue from exactly those declarations).
//   runStartup(code) → Promise<{ appKeys, errors }>
//       the bundle run in a V8 context with a native side that answers everything, up to the app's registration
//       (every module the start-up requires is evaluated); errors thrown, logged or reported on the way.
//
// Tree shaking (.env) rewrites imports and drops exports; a slip there shows up here as a missing export or module.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import vm from 'node:vm';

const require = createRequire(import.meta.url);
const { parse } = require('@babel/parser');
const traverse = require('@babel/traverse').default;

const REQUIRED_NATIVE = new Set(['requireNativeModule', 'requireNativeViewManager', 'requireNativeComponent', 'getEnforcing']);

/** The property a call's callee names: `x.name(…)`, `(0, x.name)(…)`. */
function calleeProperty(callee) {
  let node = callee;
  if (node.type === 'SequenceExpression') node = node.expressions[node.expressions.length - 1];
  if (node.type === 'MemberExpression' && !node.computed && node.property.type === 'Identifier') return node.property.name;
  return undefined;
}

const stringArg = (node) => (node && node.type === 'StringLiteral' ? node.value : undefined);

/** The modules of a Metro bundle: id → { deps, factory (a babel path), line }, and the ids run by `__r`. */
function readModules(code) {
  const ast = parse(code, { sourceType: 'script', errorRecovery: false });
  const modules = new Map();
  const runs = [];
  const problems = [];
  traverse(ast, {
    CallExpression(path) {
      const { callee, arguments: args } = path.node;
      if (callee.type !== 'Identifier' || !path.parentPath.isExpressionStatement() || !path.parentPath.parentPath.isProgram()) return;
      if (callee.name === '__r' && args[0]?.type === 'NumericLiteral') runs.push(args[0].value);
      if (callee.name !== '__d') return;
      const [factory, id, deps] = args;
      if (factory?.type !== 'FunctionExpression' || id?.type !== 'NumericLiteral' || deps?.type !== 'ArrayExpression') {
        problems.push(`line ${path.node.loc.start.line}: a __d(...) call of an unexpected shape`);
        return;
      }
      if (modules.has(id.value)) problems.push(`module ${id.value} is defined twice`);
      modules.set(id.value, {
        deps: deps.elements.map((e) => (e?.type === 'NumericLiteral' ? e.value : null)),
        factory: path.get('arguments.0'),
        line: path.node.loc.start.line,
      });
      path.skip();
    },
  });
  return { modules, runs, problems };
}

/** The names a factory exports, or null when they cannot be read off it (module.exports replaced, exports handed on). */
function exportsOf(factory) {
  const params = factory.node.params;
  const exportsName = params[5]?.name;
  const moduleName = params[4]?.name;
  const names = new Set();
  let open = false;
  factory.traverse({
    Identifier(path) {
      if (open) return;
      const { node, parent } = path;
      if (parent === factory.node) return; // the parameters themselves
      if (node.name === moduleName && path.scope.getBinding(moduleName)?.scope === factory.scope) {
        // `m.exports = …`, `m.exports[k] = …` or `m` handed on: the exports are not a fixed list.
        if (parent.type === 'MemberExpression' && parent.object === node && !parent.computed && parent.property.name === 'exports') {
          const outer = path.parentPath.parent;
          if (outer.type === 'AssignmentExpression' && outer.left === parent) open = true;
          else if (outer.type === 'MemberExpression' && outer.object === parent && !outer.computed) {
            if (path.parentPath.parentPath.parent.type === 'AssignmentExpression') names.add(outer.property.name);
          } else open = true;
        } else if (!(parent.type === 'MemberExpression' && parent.object === node)) open = true;
        return;
      }
      if (node.name !== exportsName || path.scope.getBinding(exportsName)?.scope !== factory.scope) return;
      if (parent.type === 'MemberExpression' && parent.object === node) {
        if (parent.computed) {
          if (path.parentPath.parent.type === 'AssignmentExpression' && path.parentPath.parent.left === parent) open = true;
        } else if (path.parentPath.parent.type === 'AssignmentExpression' && path.parentPath.parent.left === parent) {
          names.add(parent.property.name);
        }
        return;
      }
      if (parent.type === 'CallExpression' && parent.arguments[0] === node) {
        const callee = parent.callee;
        const isDefine =
          callee.type === 'MemberExpression' && callee.object.type === 'Identifier' && callee.object.name === 'Object' && calleeProperty(callee) === 'defineProperty';
        const key = stringArg(parent.arguments[1]);
        if (isDefine && key !== undefined) {
          names.add(key);
          // defineProperty gives back the exports: `Object.defineProperty(e, '__esModule', …).default = …`
          const outer = path.parentPath.parent;
          if (outer.type === 'MemberExpression' && outer.object === parent && !outer.computed && path.parentPath.parentPath.parent.type === 'AssignmentExpression') {
            names.add(outer.property.name);
          }
        } else open = true;
        return;
      }
      if (path.isReferencedIdentifier()) open = true;
    },
  });
  return open ? null : names;
}

/** Whether a read is a test with its own fallback: `x.a || …`, `x.a ?? …`, `typeof x.a`, `x.a ? … : …`, `if (x.a)`. */
function tested(member) {
  const { parent, node } = member;
  if (parent.type === 'LogicalExpression') return true;
  if (parent.type === 'UnaryExpression' && parent.operator === 'typeof') return true;
  if ((parent.type === 'ConditionalExpression' || parent.type === 'IfStatement') && parent.test === node) return true;
  return false;
}

export function checkBundle(code, { nativeNames = null } = {}) {
  const { modules, runs, problems } = readModules(code);
  const exportCache = new Map();
  const exported = (id) => {
    if (!exportCache.has(id)) exportCache.set(id, modules.has(id) ? exportsOf(modules.get(id).factory) : null);
    return exportCache.get(id);
  };
  const nativeRequests = [];
  let importsChecked = 0;

  for (const id of runs) if (!modules.has(id)) problems.push(`__r(${id}) runs a module the bundle does not define`);
  if (runs.length === 0) problems.push('the bundle runs no module (no __r(...) call)');

  for (const [id, { deps, factory, line }] of modules) {
    deps.forEach((dep, slot) => {
      if (dep !== null && !modules.has(dep)) problems.push(`module ${id} (line ${line}) depends on module ${dep}, which the bundle does not define`);
    });
    const [, requireName, defaultName, allName, , , mapName] = factory.node.params.map((p) => p?.name);
    const ownBinding = (path, name) => name !== undefined && path.scope.getBinding(name)?.scope === factory.scope;
    /** The module a `d[n]` expression names, checking the slot exists. */
    const slotOf = (path) => {
      const { node } = path;
      if (node.type !== 'MemberExpression' || !node.computed || node.object.type !== 'Identifier' || node.object.name !== mapName) return undefined;
      if (!ownBinding(path.get('object'), mapName)) return undefined;
      if (node.property.type !== 'NumericLiteral') return undefined;
      return node.property.value;
    };
    const needs = (target, name, where) => {
      const names = exported(target);
      if (names) importsChecked += 1;
      if (names && !names.has(name) && name !== '__esModule') {
        problems.push(`module ${id} (line ${line}) reads "${name}" from module ${target}, which exports only ${[...names].sort().join(', ') || 'nothing'}${where}`);
      }
    };
    factory.traverse({
      MemberExpression(path) {
        const slot = slotOf(path);
        if (slot === undefined) return;
        if (slot >= deps.length) problems.push(`module ${id} (line ${line}) reads slot ${slot} of a dependency map with ${deps.length}`);
        else if (deps[slot] === null) problems.push(`module ${id} (line ${line}) reads slot ${slot}, an empty one`);
      },
      CallExpression(path) {
        const { node } = path;
        // Imports: r(d[n]) / a(d[n]) (the module's exports) and i(d[n]) (its default export).
        if (node.callee.type === 'Identifier' && [requireName, defaultName, allName].includes(node.callee.name) && ownBinding(path.get('callee'), node.callee.name)) {
          const slot = node.arguments[0] && slotOf(path.get('arguments.0'));
          if (slot === undefined || deps[slot] == null) return;
          const target = deps[slot];
          if (node.callee.name === defaultName) {
            // importDefault gives `exports.default` of an ES module (one that says __esModule), else the exports.
            const names = exported(target);
            if (names?.has('__esModule')) needs(target, 'default', ' (as its default export)');
            return;
          }
          const uses = [];
          const use = (member) => {
            if (!member.node.computed && !tested(member)) uses.push(member.node.property.name);
          };
          if (path.parent.type === 'MemberExpression' && path.parent.object === node) use(path.parentPath);
          // `var { a, b: c } = r(d[n])`
          if (path.parent.type === 'VariableDeclarator' && path.parent.init === node && path.parent.id.type === 'ObjectPattern') {
            for (const property of path.parent.id.properties) {
              if (property.type === 'ObjectProperty' && !property.computed && property.key.type === 'Identifier') uses.push(property.key.name);
            }
          }
          // `var t = r(d[n])`, or `var t = interop(r(d[n]))` (Babel's inline wildcard helper, which hands an ES
          // module back as it is).
          let holder = path;
          if (path.parent.type === 'CallExpression' && path.parent.arguments.length === 1 && exported(target)?.has('__esModule')) holder = path.parentPath;
          if (holder.parent.type === 'VariableDeclarator' && holder.parent.init === holder.node && holder.parent.id.type === 'Identifier') {
            const binding = holder.parentPath.scope.getBinding(holder.parent.id.name);
            if (binding && binding.constantViolations.length === 0) {
              for (const ref of binding.referencePaths) {
                if (ref.parent.type === 'MemberExpression' && ref.parent.object === ref.node) use(ref.parentPath);
              }
            }
          }
          for (const name of new Set(uses)) needs(target, name, '');
          return;
        }
        // Native modules and views the bundle asks for.
        const property = calleeProperty(node.callee);
        const name = stringArg(node.arguments[0]);
        if (property === undefined || name === undefined || !/^[A-Z][A-Za-z0-9_]*$/.test(name)) return;
        // A call inside a try block (within the same function) has its fallback there.
        const guard = path.findParent((p) => p.isFunction() || (p.isBlockStatement() && p.parentPath.isTryStatement() && p.key === 'block'));
        let required;
        if (guard && !guard.isFunction()) required = false;
        else if (REQUIRED_NATIVE.has(property)) required = true;
        else if (property === 'requireOptionalNativeModule') required = false;
        else if (property === 'get' && node.arguments.length === 2 && /Function/.test(node.arguments[1].type)) required = true; // NativeComponentRegistry.get
        else if (property === 'get' && node.arguments.length === 1) required = false; // TurboModuleRegistry.get
        else return;
        nativeRequests.push({ name, required, how: property, module: id });
      },
    });
  }

  const optionalMissing = new Set();
  if (nativeNames) {
    for (const request of nativeRequests) {
      if (nativeNames.has(request.name)) continue;
      if (request.required) problems.push(`module ${request.module} asks for the native "${request.name}" (${request.how}), which no installed native package provides`);
      else optionalMissing.add(request.name);
    }
  }
  return { problems: [...new Set(problems)], modules: modules.size, importsChecked, nativeRequests, optionalMissing: [...optionalMissing].sort() };
}

// ---- what the native side provides -------------------------------------------------------------------------

function filesUnder(dir, pattern, out = []) {
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return out;
  }
  for (const entry of entries) {
    if (entry.name === 'node_modules' || entry.name === 'build' || entry.name.startsWith('.')) continue;
    const full = join(dir, entry.name);
    if (entry.isDirectory()) filesUnder(full, pattern, out);
    else if (pattern.test(entry.name)) out.push(full);
  }
  return out;
}

/** `Name("…")` of the Expo module class `className` in the sources under `dir` (the class name when it has none). */
function expoModuleName(dir, className) {
  const classPattern = new RegExp(`class\\s+${className}\\b`);
  for (const file of filesUnder(dir, /\.(kt|swift)$/)) {
    const text = readFileSync(file, 'utf8');
    if (!classPattern.test(text)) continue;
    const named = /\bName\(\s*(?:"([^"]+)"|([A-Za-z_]\w*))\s*\)/.exec(text.slice(text.search(classPattern)));
    if (!named) return className;
    if (named[1]) return named[1];
    // Name(someConstant): the constant's value, from the same file.
    return new RegExp(`\\b${named[2]}\\s*(?::\\s*String\\s*)?=\\s*"([^"]+)"`).exec(text)?.[1];
  }
  return undefined;
}

// A component's spec may also give the name it had before the new renderer (`paperComponentName`), which is the
// name its JS asks for.
const SPEC_DECLARATION = /\b(?:(?:codegenNativeComponent|getEnforcing|get)\s*(?:<[^()]*?>)?\(\s*|paperComponentName:\s*)['"]([A-Z][A-Za-z0-9_]*)['"]/g;

/** Native modules and components declared in the codegen specs under `dir`. */
function specNames(dir, names) {
  for (const file of filesUnder(dir, /\.(js|ts|tsx)$/)) {
    const text = readFileSync(file, 'utf8');
    if (!/codegenNativeComponent|TurboModuleRegistry|NativeComponentRegistry/.test(text)) continue;
    for (const match of text.matchAll(SPEC_DECLARATION)) names.add(match[1]);
  }
}

const autolinking = (args, root) =>
  JSON.parse(execFileSync(process.execPath, [require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js', { paths: [root] }), ...args, '--json'], { cwd: root, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 }));

export function nativeNamesFor(platform, root) {
  const names = new Set();
  const missing = [];
  const expo = autolinking(['resolve', '--platform', platform === 'ios' ? 'apple' : 'android'], root);
  for (const entry of expo.modules) {
    if (platform === 'android') {
      for (const project of entry.projects ?? []) {
        for (const { classifier, name } of project.modules ?? []) {
          const found = name ?? expoModuleName(project.sourceDir, classifier.split('.').pop());
          if (found) names.add(found);
          else missing.push(`${entry.packageName}: ${classifier}`);
        }
      }
    } else {
      for (const { class: className, name } of entry.modules ?? []) {
        const found = name ?? entry.pods.map((pod) => expoModuleName(pod.podspecDir, className)).find(Boolean);
        if (found) names.add(found);
        else missing.push(`${entry.packageName}: ${className}`);
      }
    }
  }
  const rn = autolinking(['react-native-config', '--platform', platform], root);
  const reactNative = resolve(rn.reactNativePath);
  // React Native's own components are declared beside their JS, outside its codegen folder as well.
  specNames(join(reactNative, 'Libraries'), names);
  const codegenRoots = [reactNative];
  for (const dependency of Object.values(rn.dependencies)) {
    if (!dependency.platforms?.[platform]) continue;
    codegenRoots.push(dependency.root);
  }
  // expo-modules-core installs its own host object (ExpoModulesCore) beside the modules.
  codegenRoots.push(resolve(root, 'node_modules', 'expo-modules-core'));
  for (const packageRoot of codegenRoots) {
    const manifest = JSON.parse(readFileSync(join(packageRoot, 'package.json'), 'utf8'));
    const configs = manifest.codegenConfig?.libraries ?? (manifest.codegenConfig ? [manifest.codegenConfig] : []);
    const dirs = configs.map((c) => c.jsSrcsDir).filter(Boolean);
    if (dirs.length === 0 && existsSync(join(packageRoot, 'src'))) dirs.push('src');
    for (const dir of dirs) specNames(join(packageRoot, dir), names);
  }
  return { names, missing };
}

// ---- the start-up, run ---------------------------------------------------------------------------------------

/**
 * A native side that answers everything: any property, call or `new` gives another such object (numbers and
 * strings where one is converted). Enough for React Native's and the app's start-up code to run.
 */
function nativeStub(path, onCall) {
  return new Proxy(function native() {}, {
    get(_target, property) {
      if (property === Symbol.toPrimitive) return () => 0;
      if (typeof property === 'symbol' || property === 'then') return undefined; // not a promise
      if (property === 'toString' || property === 'valueOf') return () => '';
      return nativeStub(`${path}.${property}`, onCall);
    },
    apply(_target, _this, args) {
      onCall(path, args);
      return nativeStub(`${path}()`, onCall);
    },
    construct() {
      return nativeStub(`new ${path}`, onCall);
    },
  });
}

/**
 * Runs a phone bundle (JavaScript) in a fresh V8 context whose native side is `nativeStub`: every module the entry
 * requires at start-up is evaluated, down to the app's registration with AppRegistry. Resolves with the app keys
 * registered and every error seen: thrown, logged with console.error, or reported to the native ExceptionsManager.
 * It does not draw the app (nothing answers for the renderer): what it proves is that the start-up's module
 * factories run.
 */
export async function runStartup(code, { settleMs = 300 } = {}) {
  const errors = [];
  const onCall = (path, args) => {
    if (path.startsWith('turbo:ExceptionsManager.report')) errors.push(`${path.slice(6)}: ${JSON.stringify(args).slice(0, 400)}`);
  };
  const quiet = () => {};
  const context = {
    console: { log: quiet, info: quiet, debug: quiet, trace: quiet, warn: quiet, error: (...args) => errors.push(`console.error: ${args.map(String).join(' ').slice(0, 400)}`) },
    setTimeout,
    clearTimeout,
    setInterval,
    clearInterval,
    setImmediate,
    clearImmediate,
    queueMicrotask,
    // Hermes has these built in.
    TextEncoder,
    TextDecoder,
    nativePerformanceNow: () => performance.now(),
    nativeModuleProxy: nativeStub('nativeModuleProxy', onCall),
    __turboModuleProxy: (name) => nativeStub(`turbo:${name}`, onCall),
    nativeFabricUIManager: nativeStub('fabric', onCall),
    expo: nativeStub('expo', onCall),
  };
  context.globalThis = context;
  context.global = context;
  vm.createContext(context);
  try {
    vm.runInContext(code, context, { filename: 'bundle.js' });
  } catch (error) {
    errors.push(`thrown: ${String(error?.stack ?? error).split('\n').slice(0, 3).join(' | ')}`);
  }
  await new Promise((settled) => setTimeout(settled, settleMs));
  const appKeys = context.RN$AppRegistry?.getAppKeys?.() ?? [];
  return { appKeys: [...appKeys], errors };
}
