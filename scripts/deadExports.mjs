// Lists exports of the game's code that no other file uses (tests and scripts count as users).
// `node scripts/deadExports.mjs` prints `file: name` lines; an export used only inside its own file is
// listed with "(used in its file)", so its `export` keyword alone can go.
import ts from 'typescript';
import { resolve, relative, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const GAME = /^(core|platform|engine|screen|pages|resource)\//;

const cfgPath = resolve(root, 'tsconfig.json');
const cfg = ts.getParsedCommandLineOfConfigFile(cfgPath, {}, { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => {} });
const program = ts.createProgram({ rootNames: cfg.fileNames, options: cfg.options });
const checker = program.getTypeChecker();
const files = program.getSourceFiles().filter((f) => !f.isDeclarationFile && !f.fileName.includes('/node_modules/'));

const rel = (f) => relative(root, f.fileName);
const resolveAlias = (s) => (s && s.flags & ts.SymbolFlags.Alias ? checker.getAliasedSymbol(s) : s);

// every symbol some file names, with the files that name it
const usedIn = new Map();
for (const f of files) {
  const visit = (node) => {
    // a declaration's own name is no use of it
    const isName = node.parent && ts.isDeclaration(node.parent) && node.parent.name === node;
    if (ts.isIdentifier(node) && !isName) {
      const s = resolveAlias(checker.getSymbolAtLocation(node));
      if (s) {
        let set = usedIn.get(s);
        if (!set) usedIn.set(s, (set = new Set()));
        set.add(f.fileName);
      }
    }
    // a module loaded by import() hands over every export
    const dyn =
      (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword && node.arguments[0]) ||
      (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && node.argument.literal);
    if (dyn && ts.isStringLiteral(dyn)) {
      const mod = checker.getSymbolAtLocation(dyn);
      for (const ex of mod ? checker.getExportsOfModule(mod) : []) {
        const t = resolveAlias(ex);
        if (!usedIn.has(t)) usedIn.set(t, new Set());
        usedIn.get(t).add(f.fileName);
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(f);
}

const out = [];
for (const f of files) {
  const name = rel(f);
  if (!GAME.test(name) || /\.(test|bench|fixture)\.ts$/.test(name)) continue;
  const mod = checker.getSymbolAtLocation(f);
  if (!mod) continue;
  for (const ex of checker.getExportsOfModule(mod)) {
    const target = resolveAlias(ex);
    // a re-export counts as used where its target is
    const decl = target.declarations?.[0];
    if (!decl || decl.getSourceFile() !== f) continue;
    const users = usedIn.get(target) ?? new Set();
    const others = [...users].filter((u) => u !== f.fileName);
    if (others.length === 0) out.push(`${name}: ${ex.name}${users.size > 0 ? ' (used in its file)' : ''}`);
  }
}
out.sort();
console.log(out.join('\n'));
console.log(`\n${out.length} exports used by no other file`);
