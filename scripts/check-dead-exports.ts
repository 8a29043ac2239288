// Fails on an export of the app or the demo server that no other module reads: an export nobody
// imports is code the next reader must still understand. Every module of the repo counts as a
// reader (tests, browser tests, benches, scripts), since a helper kept for a test is still used.
import { relative, resolve, sep } from 'node:path';
import ts from 'typescript';

const ROOT = resolve(import.meta.dirname, '..');
const PROGRAMS = ['tsconfig.app.json', 'tsconfig.node.json'];
// The trees whose exports are checked.
const CHECKED = ['src', 'sim'].map((dir) => resolve(ROOT, dir) + sep);
// The UI kit is offered whole: a primitive no screen uses yet is still part of it.
const KIT = resolve(ROOT, 'src/components/ui') + sep;
// Modules whose exports are read by a tool, not by an import (the React shim stands in for a
// package through the build's alias).
const READ_BY_TOOLS =
  /(^|\/)(vite|vitest|playwright)\.config\.ts$|\.d\.ts$|\/src\/lib\/react\/use-sync-external-store\.ts$/;
// Exports read through a shape, not a name: a lazily loaded module handed to a gate whose type lists
// what it reads.
const READ_BY_SHAPE = new Set(['src/stores/notifications.ts#notificationStatusReader']);

function program(tsconfig: string): ts.Program {
  const path = resolve(ROOT, tsconfig);
  const config = ts.readConfigFile(path, (p) => ts.sys.readFile(p));
  const parsed = ts.parseJsonConfigFileContent(config.config, ts.sys, ROOT);
  return ts.createProgram({ rootNames: parsed.fileNames, options: { ...parsed.options, noEmit: true } });
}

const ownFile = (file: ts.SourceFile) => !file.isDeclarationFile && !file.fileName.includes('/node_modules/');
const key = (file: string, name: string) => `${relative(ROOT, file)}#${name}`;

const exported = new Map<string, string>();
const readElsewhere = new Set<string>();

for (const tsconfig of PROGRAMS) {
  const prog = program(tsconfig);
  const checker = prog.getTypeChecker();
  for (const file of prog.getSourceFiles().filter(ownFile)) {
    const fileName = resolve(file.fileName);
    const moduleSymbol = checker.getSymbolAtLocation(file);
    const checked = CHECKED.some((dir) => fileName.startsWith(dir)) && !fileName.startsWith(KIT);
    if (moduleSymbol && checked && !READ_BY_TOOLS.test(fileName)) {
      for (const symbol of checker.getExportsOfModule(moduleSymbol)) {
        // A name that `export *` passes through is checked where it is declared.
        const declaration = symbol.declarations?.find((d) => resolve(d.getSourceFile().fileName) === fileName);
        if (!declaration) continue;
        // Types stay exported: a type in an exported signature is part of it, read or not.
        // A default export is what `lazy(() => import(…))` takes: the loader reads it, not a name.
        if (symbol.name === 'default') continue;
        const target = symbol.flags & ts.SymbolFlags.Alias ? checker.getAliasedSymbol(symbol) : symbol;
        if (!(target.flags & ts.SymbolFlags.Value)) continue;
        const line = file.getLineAndCharacterOfPosition(declaration.getStart()).line + 1;
        exported.set(key(fileName, symbol.name), `${relative(ROOT, fileName)}:${line} ${symbol.name}`);
      }
    }
    const visit = (node: ts.Node): void => {
      if (ts.isBindingElement(node) && ts.isObjectBindingPattern(node.parent)) {
        // `const { name } = await import(…)`: the name is a property of the module's namespace.
        const property = (node.propertyName ?? node.name).getText();
        markRead(checker.getTypeAtLocation(node.parent).getProperty(property), fileName);
      }
      if (ts.isTypeQueryNode(node) && ts.isIdentifier(node.exprName)) {
        // A value kept for its type (`typeof X` in an exported type) is read by that type.
        const symbol = checker.getSymbolAtLocation(node.exprName);
        if (symbol) readElsewhere.add(key(fileName, symbol.name));
      }
      if (ts.isIdentifier(node) || ts.isStringLiteral(node)) markRead(checker.getSymbolAtLocation(node), fileName);
      ts.forEachChild(node, visit);
    };
    const markRead = (first: ts.Symbol | undefined, fileName: string): void => {
      {
        let symbol = first;
        // Follow an import (or a re-export) to what it names, one alias at a time, marking each.
        for (let hops = 0; symbol && hops < 10; hops += 1) {
          for (const declaration of symbol.declarations ?? []) {
            const declaredIn = resolve(declaration.getSourceFile().fileName);
            if (declaredIn !== fileName) readElsewhere.add(key(declaredIn, symbol.name));
          }
          if (!(symbol.flags & ts.SymbolFlags.Alias)) break;
          symbol = checker.getImmediateAliasedSymbol(symbol);
        }
      }
    };
    visit(file);
  }
}

const dead = [...exported].filter(([name]) => !readElsewhere.has(name) && !READ_BY_SHAPE.has(name)).map(([, where]) => where);
if (dead.length > 0) {
  console.error(`Exports no other module reads (${dead.length}): remove them, or the \`export\`.`);
  for (const where of dead.sort()) console.error(`  ${where}`);
  process.exit(1);
}
console.log('Every export is read by another module.');
