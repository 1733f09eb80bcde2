// The records of the data document. Each record is open to fields this version
// of the app does not know: they are read, kept and written back untouched.
// Fields are optional where a stored or imported document may lack them, and
// readers treat a missing field as empty, no or not set.

/** A calendar day in the phone's own time zone, "YYYY-MM-DD". */
export type Day = string;
/** A clock time on the 24-hour clock, "HH:MM". */
export type Time = string;
/** ISO 8601 in UTC with milliseconds and a closing Z: 24 characters. */
export type Stamp = string;
/** A record id made by `uid`; never parsed. */
export type Id = string;
/** A dose slot: a Day, one blank and a Time ("" for a dose outside the schedule). */
export type Slot = string;

interface Open {
  [field: string]: unknown;
}

export interface Pet extends Open {
  id: Id;
  name: string;
  kind?: string;
  breed?: string;
  sex?: string;
  fixed?: boolean | null;
  birthday?: Day;
  birthdayApprox?: boolean;
  color?: string;
  chip?: string;
  photo?: string;
  allergies?: string;
  notes?: string;
  vetName?: string;
  vetPhone?: string;
  vetAddress?: string;
  emergencyName?: string;
  emergencyPhone?: string;
  insurance?: string;
  away?: boolean;
  /** The day the pet last came back home: doses of the days it was away are not missed. */
  homeSince?: Day;
  createdAt?: Stamp;
}

export interface Feeding extends Open {
  id: Id;
  petId: Id;
  label?: string;
  time?: Time;
  food?: string;
  amount?: string;
  active?: boolean;
}

export interface FedLogEntry extends Open {
  id: Id;
  petId: Id;
  feedingId?: Id;
  slot?: Day;
  at?: Stamp;
  by?: string;
  extra?: boolean;
  note?: string;
}

export type How = 'daily' | 'every' | 'weekly' | 'monthly' | 'asneeded';

export interface Med extends Open {
  id: Id;
  petId: Id;
  name?: string;
  dose?: string;
  how?: string;
  times: Time[];
  everyDays?: number | '';
  start?: Day;
  end?: Day;
  withFood?: boolean;
  left?: number | '';
  perDose?: number;
  refillAt?: number | '';
  notes?: string;
  active?: boolean;
  /** The day the medicine was added to the app: doses before it are not missed. */
  addedOn?: Day;
}

export interface MedLogEntry extends Open {
  id: Id;
  petId: Id;
  medId: Id;
  slot?: Slot;
  at?: Stamp;
  given?: boolean;
  by?: string;
  /** How much this dose took off the pack, so taking it back gives exactly that. */
  took?: number;
}

export interface Vaccine extends Open {
  id: Id;
  petId: Id;
  name?: string;
  given?: Day;
  due?: Day;
  vet?: string;
  lot?: string;
  notes?: string;
}

export interface Visit extends Open {
  id: Id;
  petId: Id;
  day?: Day;
  time?: Time;
  clinic?: string;
  reason?: string;
  notes?: string;
  cost?: string;
  done?: boolean;
  /** Only in older documents; never written. */
  weightKg?: number;
}

export interface Weight extends Open {
  id: Id;
  petId: Id;
  day?: Day;
  kg?: number;
  visitId?: Id;
}

export interface Routine extends Open {
  id: Id;
  petId: Id;
  name?: string;
  everyDays?: number;
  last?: Day;
  time?: Time;
  active?: boolean;
}

export interface RoutineLogEntry extends Open {
  id: Id;
  petId: Id;
  routineId: Id;
  day?: Day;
  prev?: Day;
  at?: Stamp;
  by?: string;
}

export interface Food extends Open {
  id: Id;
  petIds: Id[];
  name?: string;
  size?: number | '';
  unit?: string;
  perDay?: number | '';
  started?: Day;
  lowDays?: number;
  /** Only in older documents: the single pet the food was for. */
  petId?: Id;
}

export interface ReminderSettings extends Open {
  on: boolean | null;
  feeding: boolean;
  meds: boolean;
  health: boolean;
  routines: boolean;
  food: boolean;
  healthTime: Time;
}

export interface Settings extends Open {
  theme: string;
  textSize: string;
  units: string;
  clock24: boolean;
  me: string;
  reminders: ReminderSettings;
  owner: { name: string; phone: string; [field: string]: unknown };
  sitter: { home: string; notes: string; [field: string]: unknown };
  welcomed: boolean;
  lastBackup: Stamp;
}

export interface Doc {
  version: number;
  pets: Pet[];
  feedings: Feeding[];
  fedLog: FedLogEntry[];
  meds: Med[];
  medLog: MedLogEntry[];
  vaccines: Vaccine[];
  visits: Visit[];
  weights: Weight[];
  routines: Routine[];
  routineLog: RoutineLogEntry[];
  foods: Food[];
  household: string[];
  settings: Settings;
  [field: string]: unknown;
}

/** The names of the eleven record lists, in the order merging and deleting walk them. */
export type ListName =
  | 'pets'
  | 'feedings'
  | 'fedLog'
  | 'meds'
  | 'medLog'
  | 'vaccines'
  | 'visits'
  | 'weights'
  | 'routines'
  | 'routineLog'
  | 'foods';

/** The key-value storage the store reads and writes; the web view's storage by default. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem?(key: string): void;
}
