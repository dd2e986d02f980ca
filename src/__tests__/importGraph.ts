import fs from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

/**
 * The import graph of a source folder, resolved by the TypeScript compiler with the project's own
 * options. Metro picks `x.android.ts` or `x.native.ts` (Android) and `x.web.ts` (web) over `x.ts`,
 * so an import of `./x` from a file in both bundles leads to what each bundle takes, and a circle
 * through either is a circle in that bundle. A platform file is in its own bundle only, and its
 * imports resolve for that platform; the plain resolution is an edge too, as the type checker
 * follows it (a `.web` file taking its device twin's prop types).
 */

/** The order Metro tries a module's files in, for each platform the app is built for. */
const PLATFORM_ORDER = { android: ['.android', '.native', ''], web: ['.web', ''] };
type Platform = keyof typeof PLATFORM_ORDER;

/** The bundles a file is in, by its name's platform suffix. */
function platformsOf(file: string): Platform[] {
  if (/\.web\.tsx?$/.test(file)) return ['web'];
  if (/\.(android|native)\.tsx?$/.test(file)) return ['android'];
  return ['android', 'web'];
}

const SOURCE = /\.(ts|tsx)$/;

export interface ImportGraph {
  /** Each file under the root (absolute path) and the files under the root it imports. */
  edges: Map<string, Set<string>>;
}

function listSources(dir: string, out: string[] = []): string[] {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'node_modules') listSources(full, out);
    } else if (SOURCE.test(entry.name) && !entry.name.endsWith('.d.ts')) {
      out.push(full);
    }
  }
  return out;
}

/** Every module a file names: imports and exports (type-only too), `require`, `import()`, `typeof import()`. */
export function moduleSpecifiers(fileName: string, text: string): string[] {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false);
  const found: string[] = [];
  const literal = (node: ts.Node | undefined) => {
    if (node && ts.isStringLiteralLike(node)) found.push(node.text);
  };
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) {
      literal(node.moduleSpecifier);
    } else if (
      ts.isImportEqualsDeclaration(node) &&
      ts.isExternalModuleReference(node.moduleReference)
    ) {
      literal(node.moduleReference.expression);
    } else if (ts.isCallExpression(node) && node.arguments.length === 1) {
      const callee = node.expression;
      if (
        callee.kind === ts.SyntaxKind.ImportKeyword ||
        (ts.isIdentifier(callee) && callee.text === 'require')
      ) {
        literal(node.arguments[0]);
      }
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) {
      literal(node.argument.literal);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

function compilerOptions(tsconfigPath: string): ts.CompilerOptions {
  const read = ts.readConfigFile(tsconfigPath, ts.sys.readFile);
  if (read.error) throw new Error(ts.flattenDiagnosticMessageText(read.error.messageText, '\n'));
  const parsed = ts.parseJsonConfigFileContent(
    read.config,
    ts.sys,
    path.dirname(tsconfigPath),
    undefined,
    tsconfigPath,
  );
  return parsed.options;
}

/** Walks every source file under `root`; imports that leave `root` (packages, the server) are not followed. */
export function buildImportGraph(root: string, tsconfigPath: string): ImportGraph {
  const options = compilerOptions(tsconfigPath);
  const bareAllowed = Boolean(options.paths && Object.keys(options.paths).length);
  const resolver = (suffixes: string[]) => {
    const variantOptions = { ...options, moduleSuffixes: suffixes };
    return {
      options: variantOptions,
      cache: ts.createModuleResolutionCache(root, (name) => name, variantOptions),
    };
  };
  const plain = resolver(['']);
  const byPlatform = {
    android: resolver(PLATFORM_ORDER.android),
    web: resolver(PLATFORM_ORDER.web),
  };
  const inside = (file: string) => !path.relative(root, file).startsWith('..');

  const edges = new Map<string, Set<string>>();
  for (const file of listSources(root)) {
    const self = path.resolve(file);
    const resolvers = [plain, ...platformsOf(file).map((platform) => byPlatform[platform])];
    const targets = new Set<string>();
    for (const specifier of moduleSpecifiers(file, fs.readFileSync(file, 'utf8'))) {
      if (!bareAllowed && !specifier.startsWith('.') && !specifier.startsWith('/')) continue;
      for (const { options: variantOptions, cache } of resolvers) {
        const resolved = ts.resolveModuleName(
          specifier,
          file,
          variantOptions,
          ts.sys,
          cache,
        ).resolvedModule;
        const target = resolved && path.resolve(resolved.resolvedFileName);
        // A platform file naming its twin (`./x` from `x.web.ts`) finds itself for its platform.
        const wanted = target && target !== self && SOURCE.test(target) && inside(target);
        if (wanted && !target.endsWith('.d.ts')) {
          targets.add(target);
        }
      }
    }
    edges.set(self, targets);
  }
  return { edges };
}

/**
 * The circles of the graph, each given as a loop of files with the first repeated at the end.
 * Within each group of files that reach each other (a strongly connected component) every file is
 * on at least one loop named: the shortest loop through it, unless an earlier one passed it.
 */
export function findCycles({ edges }: ImportGraph): string[][] {
  // Tarjan's algorithm, iterative so that a deep chain cannot overflow the stack.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const components: string[][] = [];
  let next = 0;

  for (const start of edges.keys()) {
    if (index.has(start)) continue;
    const work: { node: string; children: string[]; at: number }[] = [];
    const open = (node: string) => {
      index.set(node, next);
      low.set(node, next);
      next += 1;
      stack.push(node);
      onStack.add(node);
      work.push({ node, children: [...(edges.get(node) ?? [])], at: 0 });
    };
    open(start);
    while (work.length) {
      const frame = work[work.length - 1];
      if (frame.at < frame.children.length) {
        const child = frame.children[frame.at++];
        if (!index.has(child)) open(child);
        else if (onStack.has(child)) {
          low.set(frame.node, Math.min(low.get(frame.node)!, index.get(child)!));
        }
        continue;
      }
      work.pop();
      const parent = work[work.length - 1];
      if (parent) low.set(parent.node, Math.min(low.get(parent.node)!, low.get(frame.node)!));
      if (low.get(frame.node) === index.get(frame.node)) {
        const component: string[] = [];
        let member: string;
        do {
          member = stack.pop()!;
          onStack.delete(member);
          component.push(member);
        } while (member !== frame.node);
        if (component.length > 1) components.push(component);
      }
    }
  }

  const loops: string[][] = [];
  for (const component of components) {
    const members = new Set(component);
    const covered = new Set<string>();
    for (const start of [...component].sort()) {
      if (covered.has(start)) continue;
      const loop = shortestLoop(edges, members, start);
      loop.forEach((file) => covered.add(file));
      loops.push(loop);
    }
  }
  return loops;
}

/** The shortest path from `start` back to itself inside its component. */
function shortestLoop(
  edges: Map<string, Set<string>>,
  members: Set<string>,
  start: string,
): string[] {
  const cameFrom = new Map<string, string>();
  const queue = [start];
  while (queue.length) {
    const node = queue.shift()!;
    for (const child of edges.get(node) ?? []) {
      if (!members.has(child)) continue;
      if (child === start) {
        const loop = [start];
        for (let at = node; at !== start; at = cameFrom.get(at)!) loop.unshift(at);
        loop.unshift(start);
        return loop;
      }
      if (!cameFrom.has(child)) {
        cameFrom.set(child, node);
        queue.push(child);
      }
    }
  }
  return [start, start];
}
