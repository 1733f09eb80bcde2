// JSON text read a piece at a time, for a backup file too large to read in
// one go without the page standing still. The few outer levels (the file,
// its document, the document's record lists) are taken apart here; each
// value below them (one record, a setting) is handed whole to JSON.parse, so
// the work of a call is about the length of the text it was given, and the
// value at the end is the one JSON.parse would give for the whole text, or
// the same kind of error.

type Rec = Record<string, unknown>;

interface ObjectFrame {
  kind: 'object';
  value: Rec;
  key: string;
  /** What comes next: a key or the end (`first`), a key, the colon, the value, or a comma or the end. */
  state: 'first' | 'key' | 'colon' | 'value' | 'next';
}

interface ArrayFrame {
  kind: 'array';
  value: unknown[];
  state: 'first' | 'value' | 'next';
}

type Frame = ObjectFrame | ArrayFrame;

/** A value whose text is still being found: where it starts, how far it was looked at, and how deep it is. */
interface Span {
  start: number;
  at: number;
  kind: 'string' | 'nested' | 'plain';
  depth: number;
  inString: boolean;
}

export interface JsonSteps {
  /** Takes the next piece of the text and reads as far as it goes. Throws a SyntaxError for text that is not JSON. */
  feed(text: string): void;
  /** The text is all given: its value, or a SyntaxError. */
  end(): unknown;
}

const SPACE = /[ \t\n\r]*/y;
const IN_STRING = /["\\]/g;
const IN_NESTED = /["{}[\]]/g;
const PLAIN = /[^ \t\n\r,:{}[\]"]*/y;
/** How much read text is kept before it is cut off. */
const KEEP = 1 << 20;

function fail(what: string): never {
  throw new SyntaxError(`Not JSON: ${what}`);
}

/**
 * A reader of JSON text given in pieces. Containers less than `outer` levels
 * deep are built here; deeper values are read by JSON.parse from their text.
 */
export function jsonSteps(outer = 3): JsonSteps {
  let text = '';
  let pos = 0;
  const stack: Frame[] = [];
  let span: Span | null = null;
  let done = false;
  let root: unknown;
  let ended = false;

  function put(value: unknown): void {
    const frame = stack[stack.length - 1];
    if (!frame) {
      root = value;
      done = true;
      return;
    }
    if (frame.kind === 'array') {
      frame.value.push(value);
      frame.state = 'next';
      return;
    }
    // As JSON.parse: a key given twice keeps its first place and its last value; "__proto__" is a field.
    Object.defineProperty(frame.value, frame.key, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
    frame.state = 'next';
  }

  /** Looks for the end of the span; its text once found, else null (more text is needed). */
  function finish(s: Span): string | null {
    if (s.kind === 'plain') {
      PLAIN.lastIndex = s.at;
      PLAIN.exec(text);
      s.at = PLAIN.lastIndex;
      if (s.at >= text.length && !ended) return null;
      return text.slice(s.start, s.at);
    }
    for (;;) {
      const pattern = s.inString || s.kind === 'string' ? IN_STRING : IN_NESTED;
      pattern.lastIndex = s.at;
      const found = pattern.exec(text);
      if (!found) {
        s.at = text.length;
        return null;
      }
      const i = found.index;
      const c = text.charCodeAt(i);
      if (c === 92) {
        // A backslash: the character after it is part of the string, whatever it is.
        if (i + 1 >= text.length) {
          s.at = i;
          return null;
        }
        s.at = i + 2;
        continue;
      }
      s.at = i + 1;
      if (c === 34) {
        if (s.kind === 'string') return text.slice(s.start, s.at);
        s.inString = !s.inString;
        continue;
      }
      if (c === 123 || c === 91) s.depth++;
      else if (--s.depth === 0) return text.slice(s.start, s.at);
    }
  }

  function parsed(source: string): unknown {
    try {
      return JSON.parse(source);
    } catch {
      return fail(source.slice(0, 40));
    }
  }

  function startSpan(): Span {
    const c = text.charCodeAt(pos);
    if (c === 34) return { start: pos, at: pos + 1, kind: 'string', depth: 0, inString: false };
    if (c === 123 || c === 91) return { start: pos, at: pos + 1, kind: 'nested', depth: 1, inString: false };
    return { start: pos, at: pos, kind: 'plain', depth: 0, inString: false };
  }

  /** Reads a whole value's text from `pos`; false when it goes on past what was given. */
  function value(use: (value: unknown) => void): boolean {
    span ??= startSpan();
    const source = finish(span);
    if (source === null) return false;
    pos = span.at;
    span = null;
    use(parsed(source));
    return true;
  }

  function run(): void {
    for (;;) {
      if (span) {
        const frame = stack[stack.length - 1];
        const isKey = frame?.kind === 'object' && (frame.state === 'first' || frame.state === 'key');
        if (!value(isKey ? (key) => takeKey(frame as ObjectFrame, key) : put)) return;
        continue;
      }
      SPACE.lastIndex = pos;
      SPACE.exec(text);
      pos = SPACE.lastIndex;
      if (pos >= text.length) return;
      if (done) fail('text after the end');
      const c = text.charCodeAt(pos);
      const frame = stack[stack.length - 1];
      if (!frame || frame.state === 'value' || (frame.kind === 'array' && frame.state === 'first')) {
        if (frame?.kind === 'array' && frame.state === 'first' && c === 93) {
          pos++;
          close();
          continue;
        }
        if (stack.length < outer && (c === 123 || c === 91)) {
          pos++;
          stack.push(
            c === 123
              ? { kind: 'object', value: {}, key: '', state: 'first' }
              : { kind: 'array', value: [], state: 'first' },
          );
          continue;
        }
        if (c === 44 || c === 58 || c === 93 || c === 125) fail('a value missing');
        if (!value(put)) return;
        continue;
      }
      if (frame.kind === 'object') {
        if (frame.state === 'first' || frame.state === 'key') {
          if (frame.state === 'first' && c === 125) {
            pos++;
            close();
            continue;
          }
          if (c !== 34) fail('a key missing');
          if (!value((key) => takeKey(frame, key))) return;
          continue;
        }
        if (frame.state === 'colon') {
          if (c !== 58) fail('a colon missing');
          pos++;
          frame.state = 'value';
          continue;
        }
        // After a value: a comma or the end of the object.
        if (c === 44) frame.state = 'key';
        else if (c === 125) close();
        else fail('a comma missing');
        pos++;
        continue;
      }
      if (c === 44) frame.state = 'value';
      else if (c === 93) {
        pos++;
        close();
        continue;
      } else fail('a comma missing');
      pos++;
    }
  }

  function takeKey(frame: ObjectFrame, key: unknown): void {
    frame.key = key as string;
    frame.state = 'colon';
  }

  function close(): void {
    const frame = stack.pop();
    if (frame) put(frame.value);
  }

  function keepLittle(): void {
    // What was read is let go; a value still being found keeps its text.
    const from = span ? span.start : pos;
    if (from < KEEP) return;
    text = text.slice(from);
    if (span) {
      span.at -= from;
      span.start = 0;
    }
    pos -= from;
  }

  return {
    feed(piece) {
      if (ended) fail('text after the end');
      text += piece;
      run();
      keepLittle();
    },
    end() {
      ended = true;
      run();
      if (span) fail('the text ends inside a value');
      if (!done || stack.length) fail('the text ends too soon');
      return root;
    },
  };
}
