#!/usr/bin/env node
// The walls the import rules cannot see. A screen, a form or what they share
// draws from its context and returns what follows; it never names the page's
// globals, so the road from a tap to the page has one shape everywhere. The
// core is handed the moment and the randomness it works with (only the clock
// module reads them) and the page's objects it works through (the shell reads
// them and hands them in), so a test can hand it its own.
// Each file is parsed (with the same SWC parser dependency-cruiser uses), so
// a word in a comment or a text never counts, and a property such as
// `settings.document` is not the page's `document`.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseSync } from '@swc/core';

/** The page's globals a room must not name. */
export const PAGE_GLOBALS = ['document', 'window', 'navigator', 'URL', 'localStorage', 'indexedDB'];

/** What the core must not name either: the page's objects the keeper is handed instead. */
export const CORE_GLOBALS = [
  ...PAGE_GLOBALS,
  'globalThis',
  'self',
  'BroadcastChannel',
  'requestAnimationFrame',
  'requestIdleCallback',
];

/** Where rooms live, and the one module of the core that may read the clock. */
export const ROOM_FOLDERS = ['src/app/screens', 'src/app/forms', 'src/app/common'];
export const CORE_FOLDER = 'src/core';
export const CLOCK_MODULE = 'src/core/clock.ts';

/** The calls that read the clock or draw random numbers. */
const CLOCK_CALLS = ['Date.now()', 'Math.random()'];

/** Every expression-position identifier and clock read in a module, with where it starts. */
function walk(node, found) {
  if (Array.isArray(node)) {
    for (const item of node) walk(item, found);
    return;
  }
  if (typeof node !== 'object' || node === null) return;
  switch (node.type) {
    case 'Identifier':
      found.names.push(node);
      return;
    case 'MemberExpression':
      if (node.object?.type === 'Identifier' && node.property?.type === 'Identifier') {
        const what = `${node.object.value}.${node.property.value}()`;
        if (CLOCK_CALLS.includes(what)) found.clock.push({ span: node.span, what });
      }
      walk(node.object, found);
      // `a.document` names a field, not the page's document.
      if (node.property?.type === 'Computed') walk(node.property, found);
      return;
    case 'NewExpression':
      if (node.callee?.type === 'Identifier' && node.callee.value === 'Date' && !node.arguments?.length) {
        found.clock.push({ span: node.span, what: 'new Date()' });
      }
      break;
    case 'KeyValueProperty':
    case 'KeyValuePatternProperty':
      if (node.key?.type === 'Computed') walk(node.key, found);
      walk(node.value, found);
      return;
    case 'ClassProperty':
    case 'ClassMethod':
    case 'MethodProperty':
    case 'GetterProperty':
    case 'SetterProperty':
    case 'TsPropertySignature':
    case 'TsMethodSignature':
      if (node.key?.type === 'Computed') walk(node.key, found);
      for (const [name, value] of Object.entries(node)) if (name !== 'key') walk(value, found);
      return;
    case 'TsQualifiedName':
      walk(node.left, found);
      return;
    // A type names no object of the page: only what runs does.
    case 'TsTypeAnnotation':
    case 'TsTypeReference':
    case 'TsInterfaceDeclaration':
    case 'TsTypeAliasDeclaration':
      return;
    case 'ImportSpecifier':
    case 'ExportSpecifier':
      return;
    default:
      break;
  }
  for (const value of Object.values(node)) if (typeof value === 'object') walk(value, found);
}

function lineOf(code, offset) {
  return code.slice(0, Math.max(0, offset)).split('\n').length;
}

/**
 * What a file does that its wall forbids: each as "file:line what". `rooms`
 * says whether the page's globals are forbidden, `clock` whether a clock read
 * or a random draw is, `core` whether the page's objects are (the core's wall).
 */
export function breaches(code, file, { rooms = false, clock = false, core = false } = {}) {
  const module = parseSync(code, { syntax: 'typescript', target: 'es2022' });
  // The parser counts positions across every file it has read; this one starts here.
  const base = module.span.start;
  const found = { names: [], clock: [] };
  walk(module.body, found);
  const out = [];
  if (rooms || core) {
    const named = core ? CORE_GLOBALS : PAGE_GLOBALS;
    for (const id of found.names) {
      if (named.includes(id.value)) {
        out.push(`${file}:${lineOf(code, id.span.start - base)} names \`${id.value}\``);
      }
    }
  }
  if (clock) {
    for (const read of found.clock) {
      out.push(`${file}:${lineOf(code, read.span.start - base)} calls ${read.what} outside ${CLOCK_MODULE}`);
    }
  }
  // In the order of the file's lines, whichever wall each breaks.
  const line = (text) => Number(text.slice(file.length + 1).split(' ')[0]);
  return out.sort((a, b) => line(a) - line(b));
}

function filesUnder(folder) {
  const out = [];
  if (!existsSync(folder)) return out;
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) out.push(...filesUnder(path));
    else if (/\.ts$/.test(entry.name)) out.push(path);
  }
  return out;
}

/** Every breach in the repository at `root`. */
export function checkWalls(root) {
  const out = [];
  const read = (path) => readFileSync(join(root, path), 'utf8');
  for (const folder of ROOM_FOLDERS) {
    for (const path of filesUnder(join(root, folder))) {
      const file = relative(root, path);
      out.push(...breaches(read(file), file, { rooms: true }));
    }
  }
  for (const path of filesUnder(join(root, CORE_FOLDER))) {
    const file = relative(root, path);
    out.push(...breaches(read(file), file, { clock: file !== CLOCK_MODULE, core: true }));
  }
  return out;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const found = checkWalls(process.cwd());
  for (const line of found) console.error(line);
  if (found.length) {
    console.error(
      `\n${found.length} wall${found.length === 1 ? '' : 's'} broken: a room hands page work to the shell as an effect, and the core is handed the moment, its randomness and the page's objects.`,
    );
    process.exit(1);
  }
  console.log(
    "Walls hold: no room names a page global, the core names none of the page's objects, and only the clock module reads the clock or draws random numbers.",
  );
}
