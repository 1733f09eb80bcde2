// The screen state: which tab, pet, section and sheet are showing, and what the
// Questions screen holds. It lives as long as the page and is never saved.

export type Tab = 'today' | 'pets' | 'ask' | 'more';

export const TABS: readonly Tab[] = ['today', 'pets', 'ask', 'more'];

export function isTab(value: unknown): value is Tab {
  return typeof value === 'string' && (TABS as readonly string[]).includes(value);
}

/** Which bottom sheet is open. `kind` names it (a room's sheet table owns each kind); the other fields belong to the kind. */
export interface Sheet {
  kind: string;
  /** The error line, once a check has failed. */
  error?: string;
  /** Overrides the kind's title. */
  title?: string;
  id?: string;
  petId?: string;
  [field: string]: unknown;
}

export interface Flash {
  place: string;
  kind: 'error' | 'ok';
  text: string;
}

/**
 * What the phone keeps is in trouble: the browser removed it under the page
 * (the person is asked), or it would not open (a plain screen says so, with
 * how many tries failed and whether one is under way).
 */
export type StorageTrouble =
  { kind: 'lost' } | { kind: 'unopened'; lastBackup: string; tries: number; trying: boolean };

/** Work that takes a while (a large backup being read): where it shows, what it says, how far it is (0 to 1, or -1 when not known), and which run it is. */
export interface Work {
  place: string;
  text: string;
  done: number;
  run: number;
}

export interface Ui {
  tab: Tab;
  petId: string | null;
  section: string;
  sheet: Sheet | null;
  flash: Flash | null;
  safeQ: string;
  safeKind: string;
  signsKind: string;
  libQ: string;
  libTopic: string;
  libKind: string | null;
  libOpen: string | null;
  storage: StorageTrouble | null;
  work: Work | null;
}

export function startUi(): Ui {
  return {
    tab: 'today',
    petId: null,
    section: 'overview',
    sheet: null,
    flash: null,
    safeQ: '',
    safeKind: '',
    signsKind: '',
    libQ: '',
    libTopic: '',
    libKind: null,
    libOpen: null,
    storage: null,
    work: null,
  };
}
