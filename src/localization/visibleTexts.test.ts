/*
 * Gathers the `.tsx` files under the listed folders, parses each into a syntax tree and collects
 * the literal texts that would be shown or read out; the first test wants that collection empty.
 * The tree walk picks the places where a text can appear, and one shared filter then drops what is
 * allowed. The second test feeds small snippets through the same collector, so a change to the
 * walk or the filter shows up there.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import english from './languages/en.json';

// Every text a person sees or hears comes from the translation tables, except the few that the
// product names as they stand in every language. A literal text in a screen or a widget fails here.

/** The texts that stand as they are in every language. */
const FIXED_TEXTS = new Set([
  'When do you want to go?',
  'Search',
  'Reset Search',
  'No Events Found',
  'Ticket Date',
  'Amount',
  'Continue',
  'Payment Method',
  'By',
  'Event Start Date:',
  'Order Date:',
  'Payment Sucess',
  'Translation Id:',
]);

/** Attributes whose text is shown or read out. */
const SPOKEN = new Set(['aria-label', 'placeholder', 'title', 'alt', 'label', 'helperText', 'aria-valuetext']);

/**
 * Relative to the project root; a folder not listed here is not checked, and one that doesn't
 * exist makes `readdirSync` throw.
 */
const ROOTS = ['src/screens', 'src/widgets', 'src/paypal'];

/**
 * Recurses into subfolders; the empty array makes `flatMap` drop plain `.ts` files and tests.
 */
function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return path.endsWith('.tsx') && !path.endsWith('.test.tsx') ? [path] : [];
  });
}

/**
 * Two letters in a row, in any script, make a text: "By" counts, "12" or a lone "x" does not.
 */
const hasWords = (text: string) => /\p{L}{2,}/u.test(text);
const isKey = (text: string) => Object.hasOwn(english, text);

/** The literal texts of one file a person would meet, with their lines. */
function literalTexts(file: string, code: string): string[] {
  // The `true` sets parent links, which `node.parent`, `getStart()` and `getText()` below depend
  // on.
  const source = ts.createSourceFile(file, code, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const found: string[] = [];
  const note = (node: ts.Node, text: string) => {
    // Collapsing whitespace lets a text wrapped over several source lines still match its entry in
    // `FIXED_TEXTS`.
    const trimmed = text.replace(/\s+/g, ' ').trim();
    if (!hasWords(trimmed) || FIXED_TEXTS.has(trimmed) || isKey(trimmed)) return;
    found.push(`${file}:${source.getLineAndCharacterOfPosition(node.getStart()).line + 1} ${JSON.stringify(trimmed)}`);
  };
  // Follows only the parts that can become the shown value. Calls are not entered, so `open ?
  // 'Open now' : t('closed')` yields just "Open now".
  const inExpression = (node: ts.Node) => {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) note(node, node.text);
    else if (ts.isTemplateExpression(node)) {
      note(node, node.head.text);
      for (const span of node.templateSpans) note(span, span.literal.text);
    } else if (ts.isConditionalExpression(node)) {
      inExpression(node.whenTrue);
      inExpression(node.whenFalse);
    } else if (ts.isBinaryExpression(node) && node.operatorToken.kind === ts.SyntaxKind.AmpersandAmpersandToken) {
      inExpression(node.right);
    }
  };
  const visit = (node: ts.Node) => {
    // Attribute expressions are left to the `SPOKEN` branch; otherwise a `className={'big'}` would
    // be reported.
    if (ts.isJsxText(node)) note(node, node.text);
    else if (ts.isJsxExpression(node) && node.expression && !ts.isJsxAttribute(node.parent))
      inExpression(node.expression);
    else if (ts.isJsxAttribute(node) && SPOKEN.has(node.name.getText()) && node.initializer) {
      const value = node.initializer;
      if (ts.isStringLiteral(value)) note(value, value.text);
      else if (ts.isJsxExpression(value) && value.expression) inExpression(value.expression);
    }
    // Goes on below handled nodes too, so elements nested inside an expression are reached.
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

describe('texts a person meets', () => {
  it('come from the translation tables in every screen and widget, but for the fixed ones', () => {
    const root = join(import.meta.dirname, '..', '..');
    const files = ROOTS.flatMap((dir) => sources(join(root, dir)));
    // Keeps the test from passing because the scan found few or no files.
    expect(files.length).toBeGreaterThan(40);
    const found = files.flatMap((file) => literalTexts(relative(root, file), readFileSync(file, 'utf8')));
    expect(found).toEqual([]);
  });

  it.each([
    ['a text between tags', '<p>Sold out</p>', ['"Sold out"']],
    ['a label', '<Button aria-label="Close" />', ['"Close"']],
    ['a text in braces', "<p>{open ? 'Open now' : t('closed')}</p>", ['"Open now"']],
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the fixture is code holding a template
    ['the words around a value', '<p>{`Paid by ${name}`}</p>', ['"Paid by"']],
    ['a translation, a key, a fixed text, a number', "<p>{t('close')}{'quantity'}No Events Found{n} 12</p>", []],
  ])('finds %s', (_, code, expected) => {
    // Strips the `x.tsx:1 ` prefix, leaving the JSON-quoted text; hence the double quotes in the
    // expected values.
    expect(literalTexts('x.tsx', code).map((line) => line.replace(/^x\.tsx:\d+ /, ''))).toEqual(expected);
  });
});
