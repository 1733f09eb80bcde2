import {
  type Entry,
  HELP_LINES,
  isHealthQuestion,
  LOW_COST,
  search,
  TOPICS,
  topicLabel,
} from '../../core/answers';
import { active, kind } from '../../core/care';
import { html, join, type SafeHtml } from '../../core/html';
import { shownText } from '../../core/read';
import { check, emergencySigns } from '../../core/safety';
import type { Doc, Pet } from '../../core/types';
import { isYmd, MONTHS, telHref } from '../../core/util';
import { type Chip, chips, outLink } from '../common/display';
import type { Ctx } from '../shell/context';

// The pieces of the Questions screen, each page text drawn from the context. The two result areas ("lib-out" and "safe-out") are drawn on their
// own while the person types, so everything they show is built here from the
// screen state alone and never from what is on the page.

/** The kinds the library always offers, whoever lives at home. */
export const LIB_KINDS: readonly string[] = ['dog', 'cat', 'rabbit', 'small', 'bird', 'fish', 'reptile'];

/** A search lists at most this many answers; browsing a topic lists all of them. */
export const MAX_RESULTS = 12;

// With no pets the check and the signs card still offer the most common kinds.
const FIRST_KINDS = ['dog', 'cat', 'bird', 'rabbit'];

const ANY_PET: Chip = { id: '', label: 'Any pet' };

/** A pet's kind id, with anything unknown (or none) as "other". */
function kindOf(pet: Pet): string {
  return kind(pet.kind).id;
}

function choice(id: string): Chip {
  const k = kind(id);
  return { id: k.id, label: k.label, icon: k.icon };
}

/** The household's kinds, at home or not, in the order they first appear. */
function householdKinds(doc: Doc): string[] {
  return [...new Set(doc.pets.map(kindOf))];
}

/** The kind chips of the Is it safe and signs cards. */
export function kindChoices(doc: Doc, current: string, act: 'safe-kind' | 'signs-kind'): SafeHtml {
  const kinds = doc.pets.length ? householdKinds(doc) : FIRST_KINDS;
  return chips('Kind of pet', [ANY_PET, ...kinds.map(choice)], current, act);
}

/** The library's kind chips: the household's kinds, then the ones the library always offers. */
export function libKindChoices(doc: Doc, current: string): SafeHtml {
  const kinds = [...new Set([...householdKinds(doc), ...LIB_KINDS])];
  return chips('Kind of pet', [ANY_PET, ...kinds.map(choice)], current, 'lib-kind');
}

/**
 * The kind the library searches: the person's pick once there is one (Any pet
 * included), before that the first pet at home's kind, else the first pet's.
 */
export function libKind(ctx: Ctx): string {
  if (ctx.ui.libKind !== null) return ctx.ui.libKind;
  const pet = active(ctx.doc)[0] ?? ctx.doc.pets[0];
  return pet ? kindOf(pet) : '';
}

/** The signs card's kind: the pick, else the first pet at home's kind, else none. */
export function signsKind(ctx: Ctx): string {
  if (ctx.ui.signsKind) return ctx.ui.signsKind;
  const pet = active(ctx.doc)[0];
  return pet ? kindOf(pet) : '';
}

/**
 * One call button per clinic: each pet at home offers its vet and its
 * emergency vet, and a number already offered (or none) is skipped.
 */
export function vetButtons(doc: Doc): SafeHtml {
  const used = new Set<string>();
  const buttons: SafeHtml[] = [];
  for (const pet of active(doc)) {
    const candidates: [string, unknown][] = [
      [shownText(pet.vetName) || 'Vet', pet.vetPhone],
      [shownText(pet.emergencyName) || 'Emergency vet', pet.emergencyPhone],
    ];
    for (const [label, phone] of candidates) {
      const href = telHref(phone);
      if (!href || used.has(href)) continue;
      used.add(href);
      const cls = buttons.length === 0 ? 'btn primary' : 'btn';
      buttons.push(html`<a class="${cls}" href="${href}"><span aria-hidden="true">📞</span> ${label}</a>`);
    }
  }
  if (!buttons.length) {
    return html`<p class="faint">Add your vet and the nearest emergency vet to a pet (Pets, then Edit details) to call them from here with one tap.</p>`;
  }
  return html`<div class="ask-stack vet-buttons">${join(buttons)}</div>`;
}

/** The poison lines, each number a dial link. */
export function helpLines(): SafeHtml {
  return html`<ul class="plain-list help-lines">${join(
    HELP_LINES.map((line) => {
      const href = telHref(line.phone);
      const number = href ? html`<a href="${href}">${line.phone}</a>` : html`${line.phone}`;
      return html`<li><b>${line.name}</b>: ${number}. ${line.note}</li>`;
    }),
  )}</ul>`;
}

/** The signs that need a vet now, for a kind ("" for any). */
export function signList(kindId: string): SafeHtml {
  return html`<ul class="signs">${join(emergencySigns(kindId).map((sign) => html`<li>${sign}</li>`))}</ul>`;
}

/** The vet card, shown in place of an answer whenever the words sound like a health problem. */
export function healthCard(doc: Doc, kindId: string): SafeHtml {
  const cost = join(
    LOW_COST.map((link) => html`${outLink(link.url, link.name)} (${link.site}). ${link.note}`),
    ' ',
  );
  return html`<section class="card danger-card" id="health-card" role="alert" aria-labelledby="health-card-title">
<h2 id="health-card-title">This sounds like a health question</h2>
<p>Wendlow doesn't answer health questions. <b>Call your local vet.</b> If it could be an emergency, go to an emergency vet now.</p>
${vetButtons(doc)}
<p><b>Go to a vet now if you see:</b></p>
${signList(kindId)}
<p><b>If your pet might have eaten something poisonous</b>, these lines are open day and night:</p>
${helpLines()}
<p class="faint">Outside the US and Canada, call your local vet or emergency vet.</p>
<p class="soft">Worried about the cost? ${cost}</p>
</section>`;
}

function questionButtons(entries: readonly Entry[]): SafeHtml {
  return html`<ul class="q-list">${join(
    entries.map(
      (e) =>
        html`<li><button type="button" class="q-btn" id="q-${e.id}" data-act="lib-open" data-libopen="${e.id}">${e.question}</button></li>`,
    ),
  )}</ul>`;
}

/** What the library area shows: the topics, a topic's answers, or the search results. */
export function libResults(ctx: Ctx): SafeHtml {
  const words = ctx.ui.libQ.trim();
  const kindId = libKind(ctx);
  const topic = ctx.ui.libTopic;
  const health = isHealthQuestion(words);
  const card = health ? healthCard(ctx.doc, kindId) : html``;

  if (!words && !topic) {
    const offered = TOPICS.filter((t) => search('', kindId, t.id).length > 0);
    return html`${card}<p class="soft">Or pick a topic:</p>
<div class="topic-list">${join(
      offered.map(
        (t) =>
          html`<button type="button" class="topic-btn" data-act="lib-topic" data-libtopic="${t.id}"><span aria-hidden="true">${t.icon}</span> ${t.label}</button>`,
      ),
    )}</div>`;
  }

  const found = search(words, kindId, topic);
  const topicRow = topic
    ? html`<div class="topic-row"><b>${topicLabel(topic)}</b> <button type="button" class="linkbtn" data-act="lib-topics">All topics</button></div>`
    : html``;

  if (!found.length) {
    if (health) return html`${card}${topicRow}`;
    const hint = kindId ? html`, or pick "Any pet"` : html``;
    return html`${card}${topicRow}<p class="soft">No answer for that yet. Try other words${hint}.</p>`;
  }
  const shown = words ? found.slice(0, MAX_RESULTS) : found;
  return html`${card}${topicRow}${health ? html`<p class="soft">Everyday care answers that may still help:</p>` : ''}${questionButtons(shown)}`;
}

/** "Dec 2026" for a day, or "" when the day cannot be read. */
function monthYear(day: unknown): string {
  if (!isYmd(day)) return '';
  const [year, month] = day.split('-');
  return `${MONTHS[Number(month) - 1]} ${year}`;
}

/** One open answer, in place of the lists. */
export function renderEntry(ctx: Ctx, entry: Entry): SafeHtml {
  const checked = monthYear(entry.checked);
  const links = entry.sources.map((s) => outLink(s.url, 'Read the full article · ' + s.site, 'btn'));
  const cited = entry.sources.map((s) => `${s.title} (${s.site})`).join('; ');
  return html`<button type="button" class="linkbtn back-btn" data-act="lib-back">← All questions</button>
<h2 id="entry-q" tabindex="-1">${entry.question}</h2>
${isHealthQuestion(entry.question) ? healthCard(ctx.doc, libKind(ctx)) : ''}
<section class="card entry">
<p class="entry-answer">${entry.answer}</p>
<div class="ask-stack">${join(links)}</div>
<p class="faint">${cited}${checked ? `. Checked ${checked}` : ''}. Opens in your browser.</p>
<p class="faint">Everyday care only, not medical advice. For anything about your pet's health, call your vet.</p>
</section>`;
}

/** What the Is it safe area shows for the typed text and kind. */
export function safeResults(ctx: Ctx): SafeHtml {
  const typed = ctx.ui.safeQ.trim();
  if (typed.length < 3) {
    return html`<p class="faint">Type at least 3 letters, like grapes, lily or ibuprofen.</p>`;
  }
  const found = check(typed, ctx.ui.safeKind);
  if (!found.length) {
    return html`<div class="result-box"><b>Not on Wendlow's list.</b> That doesn't mean it's safe. If your pet already ate it, call your vet or a pet poison line now.</div>`;
  }
  const mine = found.filter((d) => d.forThisPet);
  const others = found.filter((d) => !d.forThisPet);
  return html`${join(
    mine.map(
      (d) =>
        html`<div class="warn-box" role="alert"><b><span aria-hidden="true">⚠️</span> ${d.name}:</b> ${d.why}</div>`,
    ),
  )}${
    others.length
      ? html`<div class="result-box"><p class="soft">Listed as dangerous for other kinds of pet: ${others
          .map((d) => d.name)
          .join(', ')}. Still ask your vet before giving it.</p></div>`
      : ''
  }${
    mine.length
      ? html`<p><b>If your pet ate it, call your vet or a poison line now.</b> Don't make them throw up unless a vet tells you to.</p>`
      : ''
  }`;
}
