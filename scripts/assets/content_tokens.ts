/** Splits a PDF content stream into its tokens, for the passes that rewrite printed documents. */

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
