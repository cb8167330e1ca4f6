/**
 * Reads and writes PDF content streams for the passes that rewrite printed documents: their tokens, their
 * operators with operands, their numbers.
 */

/** Characters that end a token in a content stream. */
const DELIMITERS = new Set([...'()<>[]{}/%']);
const WHITESPACE = new Set([' ', '\n', '\r', '\t', '\f', '\0']);
export const NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)$/;

export interface Token {
  text: string;
  start: number;
  end: number;
}

/** The tokens of a content stream, strings, names, dictionaries and comments each as one. */
export function* tokens(content: string): Generator<Token> {
  let i = 0;
  const n = content.length;
  while (i < n) {
    const c = content[i]!;
    const start = i;
    if (WHITESPACE.has(c)) {
      i++;
      continue;
    }
    if (c === '%') {
      while (i < n && content[i] !== '\n' && content[i] !== '\r') i++;
      continue;
    }
    if (c === '(') {
      // A literal string: balanced parentheses, backslash escapes.
      let depth = 0;
      for (; i < n; i++) {
        const d = content[i];
        if (d === '\\') i++;
        else if (d === '(') depth++;
        else if (d === ')' && --depth === 0) break;
      }
      i++;
    } else if (c === '<' && content[i + 1] === '<') i += 2;
    else if (c === '>' && content[i + 1] === '>') i += 2;
    else if (c === '<') {
      i = content.indexOf('>', i) + 1 || n;
    } else if (c === '[' || c === ']' || c === '{' || c === '}') i++;
    else {
      // A name or a regular token (number, operator, keyword).
      i++;
      while (i < n && !WHITESPACE.has(content[i]!) && !DELIMITERS.has(content[i]!)) i++;
    }
    yield { text: content.slice(start, i), start, end: i };
  }
}

/** An operator of a content stream with its operands' tokens. */
export interface Op {
  operator: string;
  operands: string[];
}

/** The operators of a content stream, each with its operands' tokens and where it starts and ends. */
export function* operations(content: string): Generator<Op & { start: number; end: number }> {
  let operands: string[] = [];
  let start = -1;
  let depth = 0;
  for (const token of tokens(content)) {
    if (start < 0) start = token.start;
    const t = token.text;
    if (t === '<<' || t === '[') depth++;
    if (t === '>>' || t === ']') depth--;
    const operand =
      depth > 0 ||
      t === '>>' ||
      t === ']' ||
      NUMBER.test(t) ||
      t.startsWith('/') ||
      t.startsWith('<') ||
      t.startsWith('(') ||
      t === 'true' ||
      t === 'false' ||
      t === 'null';
    if (operand) {
      operands.push(t);
      continue;
    }
    yield { operator: t, operands, start, end: token.end };
    operands = [];
    start = -1;
  }
}

/** A number as a content stream writes it: at most `decimals` decimals, no zero before the point. */
export function formatNumber(value: number, decimals = 2): string {
  const text = value
    .toFixed(decimals)
    .replace(/\.?0+$/, '')
    .replace(/^(-?)0\./, '$1.');
  return text === '-0' || text === '' ? '0' : text;
}
