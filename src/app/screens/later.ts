import type { ActionTable, Room } from '../shell/actions';

// Actions whose screens are not built yet. Their controls may already be on a
// page, so each one has a handler, and for now the handler does nothing.

function nothing() {
  return { still: true };
}

export const actions = {
  sitter: nothing,
  'sitter-print': nothing,
  'sitter-file': nothing,
  'sitter-copy': nothing,
  record: nothing,
  'share-print': nothing,
  'share-file': nothing,
  poster: nothing,
  'poster-print': nothing,
  'poster-file': nothing,
  'hh-add': nothing,
  'hh-del': nothing,
  'backup-save': nothing,
  'backup-merge': nothing,
  'backup-restore': nothing,
  'backup-read': nothing,
  'report-bug': nothing,
} satisfies ActionTable;

export const room = { actions } satisfies Room;
