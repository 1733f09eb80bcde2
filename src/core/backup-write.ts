import { BACKUP_APP, BACKUP_KIND } from './store';
import type { Doc } from './types';
import { stamp } from './util';

// A backup file's text written a piece at a time. The logs of forty years are
// tens of megabytes of text, which one JSON.stringify would make while the
// page stands still for seconds; here each record of the long lists is
// written on its own, and the text comes out in pieces the caller can write
// between the page's turns. Put together, the pieces are exactly the text
// `writeBackup` makes: the same indentation, the same keys in the same order.

/** Characters gathered before a piece is handed out. */
const PIECE_CHARS = 64 * 1024;

/** One piece of the file's text, with how far through the household's records it is (0 to 1). */
export interface BackupPiece {
  readonly text: string;
  readonly done: number;
}

/** A value's text as it stands `depth` spaces in, in a file indented by one space a level. */
function valueText(value: unknown, depth: number): string | undefined {
  const text = JSON.stringify(value, null, 1);
  return text === undefined ? undefined : text.replaceAll('\n', '\n' + ' '.repeat(depth));
}

/**
 * The backup of the document as it is when this is called: its lists are
 * taken as they stand and the rest written at once, so marks made while the
 * pieces are written go into the next backup and never half into this one.
 * `lastBackup` is the moment the file carries as its last backup.
 */
export function backupWriting(doc: Doc, now: Date, lastBackup?: string): Generator<BackupPiece, void> {
  const members: Member[] = [];
  let total = 0;
  for (const key of Object.keys(doc)) {
    let value = (doc as unknown as Record<string, unknown>)[key];
    if (key === 'settings' && lastBackup !== undefined && value !== null && typeof value === 'object') {
      value = { ...value, lastBackup };
    }
    // A list's records are written one by one; an empty list, or a value that
    // writes itself out its own way, goes whole.
    if (
      Array.isArray(value) &&
      value.length &&
      typeof (value as { toJSON?: unknown }).toJSON !== 'function'
    ) {
      members.push({ key, list: value.slice() });
      total += value.length;
    } else {
      const text = valueText(value, 2);
      if (text !== undefined) members.push({ key, text });
    }
  }
  return writing(members, total, { app: BACKUP_APP, kind: BACKUP_KIND, savedAt: stamp(now) });
}

/** A member of the document: its text written already, or a list to write record by record. */
interface Member {
  key: string;
  text?: string;
  list?: readonly unknown[];
}

function* writing(members: readonly Member[], total: number, head: object): Generator<BackupPiece, void> {
  let out = '{';
  let written = 0;
  for (const [key, value] of Object.entries(head))
    out += `\n ${JSON.stringify(key)}: ${JSON.stringify(value)},`;
  out += '\n "data": {';
  for (let m = 0; m < members.length; m++) {
    const member = members[m]!;
    out += `${m ? ',' : ''}\n  ${JSON.stringify(member.key)}: `;
    if (!member.list) {
      out += member.text;
      continue;
    }
    out += '[';
    const list = member.list;
    for (let i = 0; i < list.length; i++) {
      out += `${i ? ',' : ''}\n   ${valueText(list[i], 3) ?? 'null'}`;
      if (out.length >= PIECE_CHARS) {
        yield { text: out, done: (written + i + 1) / total };
        out = '';
      }
    }
    written += list.length;
    out += '\n  ]';
  }
  out += members.length ? '\n }\n}' : '}\n}';
  yield { text: out, done: 1 };
}

/** The whole text at once, as `writeBackup` makes it: for what needs no steps (the tests, a small household). */
export function backupText(doc: Doc, now: Date, lastBackup?: string): string {
  let text = '';
  for (const piece of backupWriting(doc, now, lastBackup)) text += piece.text;
  return text;
}
