import { doseHistory, find, findEntry, logStamp, medText, missedOf, undoDose } from '../../core/care';
import { html, join, type SafeHtml } from '../../core/html';
import type { Day, MedLogEntry, Slot } from '../../core/types';
import { at, fmtDate, fmtTime, hhmm, stamp, ymd } from '../../core/util';
import { byText, sorted } from '../common/display';
import type { ActionTable, Room, SheetTable } from '../shell/actions';
import type { Ctx } from '../shell/context';
import { openSheet } from '../shell/outcomes';
import type { Sheet } from '../shell/state';
import '../common/care.css';

// The medicine history: the doses marked for one medicine, newest first, each
// with Remove for a wrong tap, and among them the doses of the last days that
// nobody marked, as missed. Remove gives a given dose back to the pack.

/** How many of the newest entries the history lists. */
const SHOWN = 60;

/**
 * The `n`th entry. Every entry has its Remove, so each is described by its
 * line for a screen reader moving from button to button; the id comes from
 * the line's place, not the data.
 */
function entryLine(e: MedLogEntry, today: Day, clock24: boolean, n: number): SafeHtml {
  const when = typeof e.at === 'string' ? new Date(e.at) : new Date(Number.NaN);
  const head = Number.isNaN(when.getTime())
    ? ''
    : `${fmtDate(ymd(when), today)} ${fmtTime(hhmm(when), clock24)}: `;
  return html`<li class="history-row"><span id="dose-${n}">${head}${e.given ? 'Given' : 'Skipped'}${byText(
    e.by,
  )}</span><button type="button" class="linkbtn" data-act="dose-del" data-id="${e.id}" aria-describedby="dose-${n}">Remove</button></li>`;
}

/** A missed dose: its own day and time, and nothing to remove, since nothing was marked. */
function missedLine(doseSlot: Slot, today: Day, clock24: boolean): SafeHtml {
  return html`<li class="history-row missed"><span>${fmtDate(doseSlot.slice(0, 10), today)} ${fmtTime(
    doseSlot.slice(11),
    clock24,
  )}: Missed</span></li>`;
}

/** One line of the history: a mark, or a dose missed; `at` orders them, newest first. */
type Line =
  { at: string; entry: MedLogEntry; slot?: undefined } | { at: string; slot: Slot; entry?: undefined };

function historySheet(sheet: Sheet, ctx: Ctx): SafeHtml {
  const doc = ctx.doc;
  const med = find(doc.meds, sheet.id);
  // Only the newest marks can be among the lines shown; the missed doses go in among them.
  const marked: Line[] = doseHistory(doc, sheet.id ?? '', SHOWN).map((entry) => ({
    at: logStamp(entry),
    entry,
  }));
  const missed: Line[] = med
    ? missedOf(doc, med, ctx.today).map((s) => ({ at: stamp(at(s.slice(0, 10), s.slice(11))), slot: s }))
    : [];
  const lines = sorted([...marked, ...missed], 'at', true).slice(0, SHOWN);
  let n = 0;
  return html`<p class="pet-line">${med ? medText(med) : 'Medicine'}</p>${
    lines.length
      ? html`<ul class="plain-list history">${join(
          lines.map((line) =>
            line.entry
              ? entryLine(line.entry, ctx.today, ctx.clock24, n++)
              : missedLine(line.slot, ctx.today, ctx.clock24),
          ),
        )}</ul>`
      : ctx.history.whole
        ? html`<p class="soft">No doses marked yet.</p>`
        : ''
  }${
    // Drawn again once the older weeks are read in, a moment after the start.
    ctx.history.whole || lines.length >= SHOWN
      ? ''
      : html`<p class="soft" role="status">Reading older doses…</p>`
  }`;
}

export const sheets = {
  'med-history': { title: 'Medicine history', body: historySheet },
} satisfies SheetTable;

export const actions = {
  'med-history': (act, ctx) => {
    const med = find(ctx.doc.meds, act.id);
    return med ? openSheet(ctx, { kind: 'med-history', id: med.id, petId: med.petId }) : { still: true };
  },
  'dose-del': (act, ctx) => {
    const entry = findEntry(ctx.doc.medLog, act.id);
    if (!entry) return { still: true };
    // Through the same take-back as every Undo, so the pack gets back exactly what this dose took.
    undoDose(ctx.doc, entry);
    return { changed: true };
  },
} satisfies ActionTable;

export const room = { actions, sheets } satisfies Room;
