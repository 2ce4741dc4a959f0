import {
  type AST,
  BindingPipe,
  Binary,
  Call,
  Interpolation,
  LiteralPrimitive,
  parseTemplate,
  RecursiveAstVisitor,
  TemplateLiteral,
  TmplAstBoundAttribute,
  TmplAstBoundText,
  TmplAstElement,
  TmplAstRecursiveVisitor,
  TmplAstTemplate,
  TmplAstText,
  TmplAstTextAttribute,
  tmplAstVisitAll,
} from '@angular/compiler';
import ts from 'typescript';

/** One English text a shopper would read that does not pass through the translation lookup. */
export interface LiteralText {
  file: string;
  line: number;
  text: string;
}

/** Attributes whose value a shopper reads or hears: screen-reader names, hints, captions. */
const READ_ATTRIBUTES = new Set([
  'aria-label',
  'aria-description',
  'aria-placeholder',
  'aria-roledescription',
  'aria-valuetext',
  'placeholder',
  'title',
  'alt',
  'label',
  'loadingText',
  'cancelText',
  'okText',
  'doneText',
  'cancelButtonText',
  'header',
  'subHeader',
  'message',
  'labelPlacement',
]);
// The toolkit's elements that say something of their own in English unless given the words:
// the alert of a choice list its OK and Cancel, the back and menu buttons their names ("back",
// "menu"), the search bar its "Search".
const TOOLKIT_WORDS: Readonly<Record<string, readonly string[]>> = {
  'ion-select': ['okText', 'cancelText'],
  'ion-back-button': ['aria-label'],
  'ion-menu-button': ['aria-label'],
  'ion-searchbar': ['placeholder', 'cancelButtonText'],
};

// Values of read attributes that are settings of a component, not words.
const SETTING_VALUES = new Set(['start', 'end', 'fixed', 'stacked', 'floating']);

/** Words: two letters of any script in a row. Symbols, figures and single letters are none. */
const HAS_WORD = /\p{L}{2,}/u;

function attributeName(name: string): string {
  return name.replace(/^attr\./, '');
}

/** Literals in a bound expression that are shown as they stand. */
class ShownLiterals extends RecursiveAstVisitor {
  readonly found: string[] = [];
  readonly keys: string[] = [];

  override visitPipe(ast: BindingPipe, context: unknown): void {
    // A literal handed to the lookup is a key; a pipe's own arguments are settings ('medium').
    if (ast.name === 'translate') {
      const keys = new KeyLiterals();
      ast.exp.visit(keys);
      this.keys.push(...keys.found);
      for (const arg of ast.args) arg.visit(this, context);
      return;
    }
    this.visit(ast.exp, context);
  }

  override visitBinary(ast: Binary, context: unknown): void {
    // A comparison's literal is a value of the record, not a text on screen.
    if (['==', '===', '!=', '!=='].includes(ast.operation)) return;
    super.visitBinary(ast, context);
  }

  override visitCall(ast: Call, context: unknown): void {
    // A method's arguments are its input ('billing', a field name); what it returns is checked
    // where it is made.
    this.visit(ast.receiver, context);
  }

  override visitLiteralPrimitive(ast: LiteralPrimitive): void {
    if (typeof ast.value === 'string' && HAS_WORD.test(ast.value)) this.found.push(ast.value);
  }

  override visitTemplateLiteral(ast: TemplateLiteral, context: unknown): void {
    for (const element of ast.elements) {
      if (HAS_WORD.test(element.text)) this.found.push(element.text);
    }
    super.visitTemplateLiteral(ast, context);
  }
}

/** The string literals of the expression handed to the lookup: its keys. */
class KeyLiterals extends RecursiveAstVisitor {
  readonly found: string[] = [];

  override visitBinary(ast: Binary, context: unknown): void {
    if (['==', '===', '!=', '!=='].includes(ast.operation)) return;
    super.visitBinary(ast, context);
  }

  override visitLiteralPrimitive(ast: LiteralPrimitive): void {
    if (typeof ast.value === 'string' && ast.value !== '') this.found.push(ast.value);
  }
}

function shownLiterals(ast: AST, keys: string[] = []): string[] {
  const visitor = new ShownLiterals();
  ast.visit(visitor);
  keys.push(...visitor.keys);
  return visitor.found;
}

function unwrap(ast: AST): AST {
  return 'ast' in ast && (ast as { ast?: AST }).ast ? (ast as { ast: AST }).ast : ast;
}

/** The English literals of one template: text, read attributes, literals in bindings. */
export function templateLiterals(
  file: string,
  template: string,
  firstLine = 1,
  keys: string[] = [],
): LiteralText[] {
  const parsed = parseTemplate(template, file, { preserveWhitespaces: false });
  if (parsed.errors?.length) throw new Error(`${file}: ${parsed.errors[0].toString()}`);
  const found: LiteralText[] = [];
  const note = (line: number, text: string) =>
    found.push({ file, line: firstLine + line, text: text.trim() });

  class Walker extends TmplAstRecursiveVisitor {
    override visitText(text: TmplAstText): void {
      if (HAS_WORD.test(text.value)) note(text.sourceSpan.start.line, text.value);
    }

    override visitBoundText(text: TmplAstBoundText): void {
      const ast = unwrap(text.value);
      if (ast instanceof Interpolation) {
        for (const part of ast.strings) {
          if (HAS_WORD.test(part)) note(text.sourceSpan.start.line, part);
        }
      }
      for (const literal of shownLiterals(ast, keys)) note(text.sourceSpan.start.line, literal);
    }

    override visitTextAttribute(attribute: TmplAstTextAttribute): void {
      const name = attributeName(attribute.name);
      if (!READ_ATTRIBUTES.has(name) || SETTING_VALUES.has(attribute.value)) return;
      if (HAS_WORD.test(attribute.value)) note(attribute.sourceSpan.start.line, attribute.value);
    }

    override visitBoundAttribute(attribute: TmplAstBoundAttribute): void {
      if (!READ_ATTRIBUTES.has(attributeName(attribute.name))) return;
      const ast = unwrap(attribute.value);
      if (ast instanceof Interpolation) {
        for (const part of ast.strings) {
          if (HAS_WORD.test(part)) note(attribute.sourceSpan.start.line, part);
        }
      }
      for (const literal of shownLiterals(ast, keys))
        note(attribute.sourceSpan.start.line, literal);
    }

    override visitElement(element: TmplAstElement): void {
      // Styles and scripts hold code, not words.
      if (element.name === 'style' || element.name === 'script') return;
      const given = new Set(
        [...element.attributes, ...element.inputs].map((attribute) =>
          attributeName(attribute.name),
        ),
      );
      for (const name of TOOLKIT_WORDS[element.name] ?? []) {
        if (!given.has(name))
          note(element.sourceSpan.start.line, `<${element.name}> without ${name}`);
      }
      super.visitElement(element);
    }

    override visitTemplate(template: TmplAstTemplate): void {
      super.visitTemplate(template);
    }
  }
  tmplAstVisitAll(new Walker(), parsed.nodes);
  return found;
}

/** The inline templates of a component file, with the line each starts on. */
export function inlineTemplates(source: string): Array<{ template: string; line: number }> {
  const file = ts.createSourceFile('x.ts', source, ts.ScriptTarget.Latest, true);
  const templates: Array<{ template: string; line: number }> = [];
  const visit = (node: ts.Node): void => {
    if (
      ts.isPropertyAssignment(node) &&
      node.name.getText(file) === 'template' &&
      ts.isNoSubstitutionTemplateLiteral(node.initializer)
    ) {
      const start = file.getLineAndCharacterOfPosition(node.initializer.getStart(file)).line;
      templates.push({ template: node.initializer.text, line: start + 1 });
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return templates;
}

// Calls that hand their first argument to the translation lookup.
const LOOKUPS = new Set(['words', 'instant']);
const TRANSLATE_CALLS = new Set(['get', 'stream']);
// Calls whose texts are for developers: the debug log and thrown errors.
const DEVELOPER_CALLS =
  /^(console\.\w+|(\w+\.)*log|matchMedia|(\w+\.)*(Error|StoreError|TypeError|RangeError|Symbol|querySelector\w*|closest|matches)|super)$/;
// Alerts and toasts: every text in their call is read by the shopper.
const MESSAGE_CALLS = /(^|\.)(showAlert|showToast|alert|toast|tell)$/;
// Fields and properties whose text a template hands to the lookup (`{{ row.label | translate }}`).
const KEY_FIELDS =
  /^(label|word|heading|\w*Label|\w*Caption|LogIn|Save|Reset|Register|GettingMoreElements)$/;
// Calls whose first argument is a key the screen or the failure text looks up: a product row's
// heading, an answer check's record name ("the cart"), a load's failure text.
const KEY_CALLS = /(^|\.)(row|one|list|LoadState)$/;

/** Reads as words a shopper could be shown: a sentence, or a phrase of capitalised words. */
function readsAsWords(text: string): boolean {
  const letters = text.replaceAll('${…}', '');
  // A selector or a media query is code.
  if (/^[a-z0-9\-_.#,\s>:()[\]="'*]+$/.test(letters) && /[.#>[:]/.test(letters)) return false;
  return (
    /\p{L}{2,}\p{P}*[ \u00a0]+\S*\p{L}{2,}/u.test(letters) || /^\p{Lu}\p{L}+[.!?]$/u.test(letters)
  );
}

interface Context {
  /** The call or property the literal sits in, nearest first. */
  call?: string;
  property?: string;
  lookup: boolean;
  developer: boolean;
  message: boolean;
  topLevelConst: boolean;
}

// Option properties of an alert or toast that are settings, not words.
const MESSAGE_TEXTS = new Set(['header', 'subHeader', 'message', 'text', 'buttons']);

function contextOf(node: ts.Node, file: ts.SourceFile): Context {
  const context: Context = {
    lookup: false,
    developer: false,
    message: false,
    topLevelConst: false,
  };
  let child: ts.Node = node;
  // Up to the enclosing function an alert's or toast's call takes the literal as its words.
  let sameFunction = true;
  for (let parent = node.parent; parent; child = parent, parent = parent.parent) {
    if (ts.isCallExpression(parent) || ts.isNewExpression(parent)) {
      // "page?.querySelector<HTMLElement>" is the call "page.querySelector".
      const callee = parent.expression
        .getText(file)
        .replace(/\s+/g, '')
        .replace(/<[^>]*>$/, '')
        .replace(/\?\./g, '.');
      const name = callee.split('.').pop() ?? callee;
      // A signal's first or new value, or what a computed one gives, is the field's own text,
      // as a plain field's is.
      if (
        context.call === undefined &&
        context.property === undefined &&
        parent.arguments?.[0] === child &&
        /^(signal|computed|(this\.)?\w+\.set)$/.test(callee)
      ) {
        if (name === 'set') context.property = callee.replace(/^this\./, '').replace(/\.set$/, '');
        continue;
      }
      if (context.call === undefined) {
        context.call = callee;
        context.lookup =
          (LOOKUPS.has(name) || (/translate/i.test(callee) && TRANSLATE_CALLS.has(name))) &&
          parent.arguments?.[0] === child;
        // A load's second argument names it in the debug log.
        if (name === 'LoadState' && parent.arguments?.[1] === child) context.developer = true;
      }
      if (DEVELOPER_CALLS.test(callee)) context.developer = true;
      if (sameFunction && MESSAGE_CALLS.test(callee)) {
        context.message = context.property === undefined || MESSAGE_TEXTS.has(context.property);
      }
    } else if (
      (ts.isPropertyAssignment(parent) || ts.isPropertyDeclaration(parent)) &&
      context.property === undefined &&
      context.call === undefined
    ) {
      context.property = parent.name.getText(file).replace(/['"]/g, '');
    } else if (ts.isBinaryExpression(parent)) {
      const operator = parent.operatorToken.kind;
      if (
        operator === ts.SyntaxKind.EqualsToken &&
        context.property === undefined &&
        context.call === undefined
      ) {
        context.property = parent.left.getText(file).replace(/^this\./, '');
      }
      // A comparison's literal is a value of the record, not a text on screen.
      if (
        operator === ts.SyntaxKind.EqualsEqualsEqualsToken ||
        operator === ts.SyntaxKind.ExclamationEqualsEqualsToken
      ) {
        context.developer = true;
      }
    } else if (ts.isThrowStatement(parent)) {
      context.developer = true;
    } else if (
      ts.isMethodDeclaration(parent) &&
      parent.name.getText(file) === 'describe' &&
      parent.modifiers?.some((modifier) => modifier.kind === ts.SyntaxKind.StaticKeyword)
    ) {
      // StoreError's own description of a failure is its message, for the debug log.
      context.developer = true;
    } else if (ts.isVariableStatement(parent) && ts.isSourceFile(parent.parent)) {
      context.topLevelConst = true;
    }
    if (ts.isFunctionLike(parent)) sameFunction = false;
  }
  return context;
}

/**
 * The English texts of one source file that would reach a shopper untranslated: a literal that
 * reads as words and is neither handed to the lookup, nor a key of the tables kept for a template
 * or an alert to look up, nor a developer's text.
 */
export function codeLiterals(
  fileName: string,
  source: string,
  isKey: (text: string) => boolean,
  keys: string[] = [],
): LiteralText[] {
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true);
  const found: LiteralText[] = [];
  const visit = (node: ts.Node): void => {
    const literal =
      ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)
        ? node.text
        : ts.isTemplateExpression(node)
          ? [node.head.text, ...node.templateSpans.map((span) => `\${…}${span.literal.text}`)].join(
              '',
            )
          : undefined;
    // Markup drawn before the app starts is the drawing's, not words.
    const shownNever =
      literal === undefined ||
      ts.isImportDeclaration(node.parent) ||
      ts.isLiteralTypeNode(node.parent) ||
      literal?.startsWith('<') === true;
    if (literal !== undefined && !shownNever) {
      const context = contextOf(node, file);
      const composed = ts.isTemplateExpression(node);
      const keyContext =
        KEY_FIELDS.test(context.property ?? '') || KEY_CALLS.test(context.call ?? '');
      const shown = context.message || keyContext ? HAS_WORD.test(literal) : readsAsWords(literal);
      // Handed to the lookup, or to an alert or toast, which looks up every text it is given.
      if (!composed && !context.developer && (context.lookup || (context.message && shown))) {
        keys.push(literal);
      }
      const keyKept =
        !composed && isKey(literal) && (context.message || context.topLevelConst || keyContext);
      if (
        shown &&
        !context.lookup &&
        !context.developer &&
        !keyKept &&
        context.property !== 'template' &&
        context.property !== 'styles'
      ) {
        const line = file.getLineAndCharacterOfPosition(node.getStart(file)).line + 1;
        found.push({ file: fileName, line, text: literal });
      }
    }
    if (!ts.isTemplateExpression(node)) ts.forEachChild(node, visit);
    else node.templateSpans.forEach((span) => visit(span.expression));
  };
  visit(file);
  return found;
}
