/**
 * Reply bodies as JSON values in which every number is a `LosslessNumber`: its lexeme tells an
 * integer (`10`) from a floating-point number (`10.0`, `1e1`) and keeps every digit of a 64-bit
 * id. The transport parses with it; the record decoding (api/field_kinds, api/records) reads the values.
 */
import { LosslessNumber, parse as parseLosslessText } from 'lossless-json';

interface ReviverContext {
  source?: string;
}

/** Engines with JSON.parse source text hand each number's lexeme to the reviver; others give no context. */
function keepLexeme(_key: string, value: unknown, context?: ReviverContext): unknown {
  if (typeof value !== 'number') return value;
  const source = context?.source;
  if (source === undefined) throw new Error('JSON.parse gives no source text here');
  return new LosslessNumber(source);
}

/** The engine's own parser, numbers kept as their lexeme through the reviver. Only where `hasSourceText()`. */
export function parseWithSource(text: string): unknown {
  return JSON.parse(text, keepLexeme as (key: string, value: unknown) => unknown);
}

/** lossless-json's parser: the same values, for engines without source text. */
export function parseLossless(text: string): unknown {
  return parseLosslessText(text);
}

let sourceText: boolean | undefined;

/** Whether this engine's JSON.parse passes source text to the reviver (Chromium, Android's web view). */
export function hasSourceText(): boolean {
  if (sourceText === undefined) {
    let seen: string | undefined;
    JSON.parse('1.0', (_k: string, v: unknown, ctx?: ReviverContext) => {
      seen = ctx?.source;
      return v;
    });
    sourceText = seen === '1.0';
  }
  return sourceText;
}

/** The number lexemes of a valid JSON text in text order, and how many keys (colons) it has. */
function scanNumbers(text: string): { lexemes: string[]; colons: number } | undefined {
  const lexemes: string[] = [];
  let colons = 0;
  const n = text.length;
  let i = 0;
  while (i < n) {
    const q = text.indexOf('"', i);
    const end = q < 0 ? n : q;
    for (let j = i; j < end; j++) {
      const c = text.charCodeAt(j);
      if (c === 58) colons++;
      else if (c === 45 || (c >= 48 && c <= 57)) {
        let k = j + 1;
        for (; k < end; k++) {
          const d = text.charCodeAt(k);
          // digits . e E + -
          if (!((d >= 48 && d <= 57) || d === 46 || d === 101 || d === 69 || d === 43 || d === 45)) break;
        }
        lexemes.push(text.slice(j, k));
        j = k - 1;
      }
    }
    if (q < 0) break;
    // Skip the string: its closing quote is the first one after an even run of backslashes.
    let from = q + 1;
    for (;;) {
      const r = text.indexOf('"', from);
      if (r < 0) return undefined;
      let b = r - 1;
      while (text.charCodeAt(b) === 92) b--;
      if ((r - 1 - b) % 2 === 0) {
        i = r + 1;
        break;
      }
      from = r + 1;
    }
  }
  return { lexemes, colons };
}

const NOT_IN_TEXT_ORDER = Symbol('not in text order');

/**
 * The engine's JSON.parse without a reviver (a reviver makes it several times slower), then the
 * number lexemes from one scan of the text put back in place. That pairing holds while the tree
 * walks in text order: a key that looks like an array index (enumerated first) or a repeated key
 * breaks it, and so does any lexeme that does not give the number found; then `undefined`.
 */
export function parseScanned(text: string): unknown {
  const root: unknown = JSON.parse(text);
  const scan = scanNumbers(text);
  if (!scan) return undefined;
  const { lexemes } = scan;
  let next = 0;
  let keys = 0;
  const lossless = (v: number): LosslessNumber => {
    const lx = lexemes[next++];
    if (lx === undefined || Number(lx) !== v) throw NOT_IN_TEXT_ORDER;
    return new LosslessNumber(lx);
  };
  const walk = (v: object): void => {
    if (Array.isArray(v)) {
      for (let i = 0; i < v.length; i++) {
        const x: unknown = v[i];
        if (typeof x === 'number') v[i] = lossless(x);
        else if (typeof x === 'object' && x !== null) walk(x);
      }
      return;
    }
    const o = v as Record<string, unknown>;
    for (const k in o) {
      keys++;
      const c = k.charCodeAt(0);
      if (c >= 48 && c <= 57) throw NOT_IN_TEXT_ORDER;
      const x = o[k];
      if (typeof x === 'number') {
        // A plain assignment to "__proto__" would set the prototype.
        if (k === '__proto__') Object.defineProperty(o, k, { value: lossless(x), enumerable: true, writable: true, configurable: true });
        else o[k] = lossless(x);
      } else if (typeof x === 'object' && x !== null) walk(x);
    }
  };
  try {
    let out = root;
    if (typeof root === 'number') out = lossless(root);
    else if (typeof root === 'object' && root !== null) walk(root);
    return next === lexemes.length && keys === scan.colons ? out : undefined;
  } catch (e) {
    if (e === NOT_IN_TEXT_ORDER) return undefined;
    throw e;
  }
}

/**
 * Parses a reply body so every number is a `LosslessNumber`; throws a SyntaxError for text that is
 * not JSON. The scanned path serves every ordinary reply; the rare text it cannot pair goes through
 * the reviver's source text where the engine has it, else lossless-json (which refuses repeated keys).
 */
export function parseJson(text: string): unknown {
  const fast = parseScanned(text);
  if (fast !== undefined) return fast;
  return hasSourceText() ? parseWithSource(text) : parseLossless(text);
}
