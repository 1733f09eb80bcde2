// What the printable pages share in reading the document beyond the one field
// reader (`read.ts`): a record's on-off switch and the joining of parts.

/** A record counts as switched off only when its `active` is exactly false. */
export function switchedOn(record: { active?: unknown }): boolean {
  return record.active !== false;
}

/** The given parts that are not empty, joined. */
export function joined(parts: readonly string[], separator: string): string {
  return parts.filter((part) => part !== '').join(separator);
}
