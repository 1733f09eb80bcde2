// Every control that changes something carries one of these action names in
// `data-act`. Each screen file exports a table of the actions it owns; `ACTIONS`
// merges them, and the compiler proves that every name has exactly one handler.

export const ACTION_NAMES = [
  'close-sheet',
  'close-sheet-btn',
  'undo',
  'tab',
  'help',
  'me',
  'confirm-yes',
  'pet-new',
  'pet-edit',
  'pet-open',
  'pet-close',
  'section',
  'pet-home',
  'pet-away',
  'pet-delete',
  'photo-del',
  'pet-save',
  'meal-fed',
  'meal-undo',
  'extra-meal',
  'extra-save',
  'meal-new',
  'meal-edit',
  'meal-save',
  'meal-del',
  'dose-give',
  'dose-skip',
  'dose-undo',
  'dose-now',
  'dose-del',
  'med-new',
  'med-edit',
  'med-history',
  'med-save',
  'med-del',
  'routine-done',
  'routine-new',
  'routine-edit',
  'routine-save',
  'routine-del',
  'food-new',
  'food-edit',
  'food-save',
  'food-del',
  'food-newbag',
  'visit-new',
  'visit-edit',
  'visit-save',
  'visit-del',
  'vac-new',
  'vac-edit',
  'vac-save',
  'vac-del',
  'vac-again',
  'due-in',
  'weight-new',
  'weight-save',
  'weight-del',
  'sitter',
  'sitter-print',
  'sitter-file',
  'sitter-copy',
  'record',
  'share-print',
  'share-file',
  'poster',
  'poster-print',
  'poster-file',
  'up-open',
  'lib-back',
  'lib-topics',
  'hh-add',
  'hh-del',
  'rem-allow',
  'rem-settings',
  'backup-save',
  'backup-merge',
  'backup-restore',
  'report-bug',
  'wipe',
] as const;

export type ActionName = (typeof ACTION_NAMES)[number];

/** What a handler is given: the control, the tap, and the two ids every control may carry. */
export interface Act {
  el: HTMLElement;
  ev: Event;
  /** `data-id` of the control, "" when it has none. */
  id: string;
  /** `data-pet` of the control, "" when it has none. */
  pet: string;
}

export type Handler = (act: Act) => void;

/** The type each screen file's table satisfies: only known names, each a handler. */
export type ActionTable = Partial<Record<ActionName, Handler>>;

type KeysOf<T extends readonly object[]> = T extends readonly [infer H, ...infer R extends readonly object[]]
  ? keyof H | KeysOf<R>
  : never;

/** The names found in more than one table; must be `never`. */
export type Repeated<T extends readonly object[]> = T extends readonly [
  infer H,
  ...infer R extends readonly object[],
]
  ? (keyof H & KeysOf<R>) | Repeated<R>
  : never;

/** Merges the screens' tables; a name in two tables, or a name left out, fails to compile. */
export function mergeActions<const T extends readonly ActionTable[]>(
  ...tables: T & ([Repeated<T>] extends [never] ? unknown : { repeated: Repeated<T> })
): Record<ActionName, Handler> {
  const all: Partial<Record<ActionName, Handler>> = {};
  for (const table of tables as readonly ActionTable[]) Object.assign(all, table);
  return all as Record<ActionName, Handler>;
}

/** Compile-time check that the merged tables name every action. */
export type Complete<T extends readonly object[]> = [Exclude<ActionName, KeysOf<T>>] extends [never]
  ? true
  : { missing: Exclude<ActionName, KeysOf<T>> };
