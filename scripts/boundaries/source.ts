import { posix } from "node:path";
import ts from "typescript";

/** One import of a file: where it points, resolved, and its line. */
export interface FoundImport {
  target: string;
  line: number;
}

/** One property of an inline `style={{ … }}`, and whether its value is fixed in the source. */
export interface FoundStyle {
  name: string;
  value: "constant" | "computed";
  line: number;
}

const TRIED = ["", ".ts", ".tsx", ".d.ts", "/index.ts", "/index.tsx"];

/**
 * The files a relative import may name, from the repository's root: as written, then with the
 * endings TypeScript tries. Packages (bare names) are not ours and give undefined.
 */
export function resolveImport(
  importer: string,
  specifier: string,
  exists: (path: string) => boolean,
): string | undefined {
  if (!specifier.startsWith(".")) return undefined;
  const written = posix.normalize(
    posix.join(posix.dirname(importer), specifier.replace(/\?.*$/, "")),
  );
  const candidates = [written, written.replace(/\.js$/, ".ts"), written.replace(/\.js$/, ".tsx")];
  for (const base of candidates) {
    for (const ending of TRIED) if (exists(base + ending)) return base + ending;
  }
  // A file that is not there yet still falls under the rules of where it would be.
  return written;
}

/** Every import, export-from and `import()` of a TypeScript source, type-only ones included. */
export function importsOf(
  path: string,
  text: string,
  exists: (path: string) => boolean,
): FoundImport[] {
  const source = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, true, kindOf(path));
  const found: FoundImport[] = [];
  const add = (specifier: ts.Expression | undefined, at: ts.Node) => {
    if (!specifier || !ts.isStringLiteralLike(specifier)) return;
    const target = resolveImport(path, specifier.text, exists);
    if (target !== undefined) found.push({ target, line: lineOf(source, at) });
  };
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node))
      add(node.moduleSpecifier, node);
    else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      add(node.arguments[0], node);
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) {
      add(node.argument.literal as ts.Expression, node);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** Every property of every `style={{ … }}` written in JSX. */
export function stylesOf(path: string, text: string): FoundStyle[] {
  if (!path.endsWith(".tsx")) return [];
  const source = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const found: FoundStyle[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isJsxAttribute(node) && node.name.getText(source) === "style") {
      const value = node.initializer;
      const expression = value && ts.isJsxExpression(value) ? value.expression : undefined;
      if (expression && ts.isObjectLiteralExpression(expression)) {
        for (const property of expression.properties) {
          if (!ts.isPropertyAssignment(property)) continue;
          found.push({
            name: propertyName(property.name, source),
            value: isConstant(property.initializer) ? "constant" : "computed",
            line: lineOf(source, property),
          });
        }
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** A value written out in full: the same on every draw, whatever the component was handed. */
function isConstant(node: ts.Expression): boolean {
  if (ts.isParenthesizedExpression(node) || ts.isAsExpression(node))
    return isConstant(node.expression);
  if (ts.isPrefixUnaryExpression(node)) return isConstant(node.operand);
  return (
    ts.isNumericLiteral(node) ||
    ts.isStringLiteral(node) ||
    ts.isNoSubstitutionTemplateLiteral(node) ||
    node.kind === ts.SyntaxKind.TrueKeyword ||
    node.kind === ts.SyntaxKind.FalseKeyword
  );
}

function propertyName(name: ts.PropertyName, source: ts.SourceFile): string {
  if (ts.isIdentifier(name) || ts.isStringLiteral(name)) return name.text;
  if (ts.isComputedPropertyName(name)) {
    let inner: ts.Expression = name.expression;
    while (ts.isAsExpression(inner) || ts.isParenthesizedExpression(inner))
      inner = inner.expression;
    if (ts.isStringLiteral(inner)) return inner.text;
  }
  return name.getText(source);
}

function kindOf(path: string): ts.ScriptKind {
  return path.endsWith(".tsx") ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
}

function lineOf(source: ts.SourceFile, node: ts.Node): number {
  return source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1;
}
