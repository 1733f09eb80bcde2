// What the screens may ask of the place the household is kept when it is in
// trouble: the person's answer after the browser removed it, and another try
// at opening it. The start hands in what they do; until then they do nothing.

export interface StorageAnswers {
  /** Keep the household in memory: the next save writes it back whole. */
  keep(): void;
  /** Let it go: the next save starts a new, empty household. */
  letGo(): void;
  /** Tries to open the household again; yes when it opened, and the app is on it. */
  retry(): Promise<boolean>;
}

let answers: StorageAnswers | null = null;

export function answerStorageWith(given: StorageAnswers): void {
  answers = given;
}

export function storageAnswers(): StorageAnswers | null {
  return answers;
}
