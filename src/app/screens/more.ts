/*
 * Draws the household-wide settings screen and handles taps made on it. renderMore puts the cards
 * together from the context, and their buttons and chips carry data-act names; the ones handled
 * here are keys of the actions table. A handler may write to ctx.doc or ctx.ui, and it returns an
 * object saying what should follow, such as changed, fill, click or effects. Deleting everything
 * and restoring a backup take two steps: the action calls confirm, and the confirms entry under
 * the name passed to it answers the yes. room bundles both tables with the backup parts for the
 * shell.
 */
import { html, join, type SafeHtml } from '../../core/html';
import { fieldText, readSettings } from '../../core/read';
import { DONATION_CLUB, SOURCE_CODE, VIDEO_SEARCH } from '../../settings';
import { type Chip, chips, flashHtml, help, outLink } from '../common/display';
import { typedText } from '../common/fields';
import type { ActionTable, ConfirmTable, Room } from '../shell/actions';
import { APP, VERSION } from '../shell/app-name';
import type { Ctx } from '../shell/context';
import { confirm } from '../shell/outcomes';
import { askKeeping, backupCard, PICKERS, parts, readBackup, saveBackup, sendBackup } from './backup';
import { calendarCard } from './calendar';
import { REM_KINDS } from './reminders';
import './more.css';

// The More screen: settings that are about the household rather than one pet,
// the backup file, and the few ways out of the app (learning links, giving
// back, reporting a bug).

export const THEMES: readonly Chip[] = [
  { id: 'auto', label: 'Follow my phone' },
  { id: 'dark', label: 'Dark' },
  { id: 'light', label: 'Light' },
];

/**
 * The ids are what look-size stores in settings.textSize, so renaming one leaves a phone that
 * saved the old id with no matching choice. 'normal' is also the fallback renderMore uses when no
 * size is stored.
 */
export const SIZES: readonly Chip[] = [
  { id: 'normal', label: 'Normal', aria: 'Normal text' },
  { id: 'large', label: 'Large', aria: 'Large text' },
  { id: 'xl', label: 'Extra large', aria: 'Extra large text' },
];

/**
 * look-units compares against the id 'kg' and treats the rest as pounds, so a third unit would
 * need a change there as well as here.
 */
const WEIGHT_UNITS: readonly Chip[] = [
  { id: 'lb', label: 'Pounds' },
  { id: 'kg', label: 'Kilograms' },
];

/**
 * Both labels show the same moment, half past one in the afternoon, so the choice explains itself.
 * The ids are strings for the chips; the setting is the boolean clock24, converted in renderMore
 * on the way out and in look-clock on the way back.
 */
const CLOCKS: readonly Chip[] = [
  { id: '12', label: '1:30 PM' },
  { id: '24', label: '13:30' },
];

/** Videos worth a look, as searches on the video site: the label shown and the words searched for. */
export const LEARN: readonly { readonly label: string; readonly words: string }[] = [
  { label: 'Training a new puppy', words: 'puppy training basics' },
  { label: "Trimming a dog's or cat's nails at home", words: 'how to trim pet nails at home' },
  { label: 'Litter box tips for cats', words: 'cat litter box tips' },
  { label: "Brushing your pet's teeth", words: 'how to brush dog or cat teeth' },
  { label: 'Giving a pill to a cat or dog', words: 'how to give a pill to a cat or dog' },
  { label: 'Setting up a fish tank the right way', words: 'aquarium nitrogen cycle for beginners' },
  { label: 'Pet first aid basics', words: 'pet first aid basics' },
];

/** The longest name of a household member. */
const NAME_MAX = 30;

/**
 * Reads a setting that may be absent or of the wrong type: undefined, 3 and '' all give the
 * fallback. A non-empty string passes through even when no chip has that id, since the check
 * against the offered ids happens on writing, in look-size and look-theme.
 */
function stored(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/** Only a choice the screen offers is kept; anything else leaves the setting as it was. */
function offered(items: readonly Chip[], value: string): boolean {
  // The match is exact, so 'xl' passes for SIZES while 'XL' does not.
  return items.some((item) => item.id === value);
}

/**
 * The video site's search for some words: spaces as "+", the way its own
 * search box writes them.
 * @example learnHref('pet first aid') // VIDEO_SEARCH + "pet+first+aid"
 */
export function learnHref(words: string): string {
  // Encoding has to come first: a plus sign in the words becomes %2B, so the pluses put in
  // afterwards can only stand for spaces. 'cat & dog' becomes cat+%26+dog, and its & can't start a
  // new query parameter.
  return VIDEO_SEARCH + encodeURIComponent(words).replaceAll('%20', '+');
}

// ---------------------------------------------------------------- cards

function remindersCard(ctx: Ctx): SafeHtml {
  // The cast allows lookup by any string key, which rem[k.id] below relies on. The price is that
  // the compiler no longer checks these names.
  const rem = ctx.doc.settings.reminders as unknown as Record<string, unknown>;
  const on = Boolean(rem.on);
  const main = html`<div class="switch"><input id="rem-on" type="checkbox" role="switch"${on ? html` checked` : ''}><label for="rem-on">Remind me on this phone</label></div>`;
  // With the main switch off, the kinds, the time and the notification buttons are left undrawn.
  // Their stored values aren't touched here.
  if (!on) return html`<section class="card">${main}</section>`;
  // Each switch carries the kind's id twice: prefixed in the element id, so the label can point to
  // it, and bare in data-rem, which matches the key read from rem. A kind with no stored value is
  // drawn unchecked.
  const kinds = REM_KINDS.map(
    (k) =>
      html`<div class="switch small"><input id="rem-${k.id}" type="checkbox" role="switch" data-rem="${k.id}"${rem[k.id] ? html` checked` : ''}><label for="rem-${k.id}">${k.label}</label></div>`,
  );
  const time = readSettings(ctx.doc.settings).healthTime;
  const phone = ctx.inApp
    ? html`<div class="row-btns"><button type="button" class="btn ghost" data-act="rem-allow">Allow notifications</button><button type="button" class="btn ghost" data-act="rem-settings">Notification settings</button></div>
<p class="faint">Reminders are worked out on this phone for the next 10 days. Open Wendlow now and then so they keep coming. The lock screen shows only "Pet care reminder" unless you allow more.</p>`
    : html`<p class="faint">Reminders pop up in the Android app. In a browser, Today still shows what's due.</p>`;
  return html`<section class="card">${main}
<div class="rem-kinds">${join(kinds)}</div>
<div class="field"><label for="rem-time">Time for vaccine, routine and food reminders</label><input id="rem-time" type="time" value="${time}"></div>
${phone}</section>`;
}

function householdCard(ctx: Ctx): SafeHtml {
  const me = ctx.me;
  // Household entries are plain names without an id, so this phone's person is found by comparing
  // names, and Remove sends the name back in data-name. That works because hh-add doesn't add an
  // exact duplicate.
  const rows = ctx.doc.household.map(
    (name) =>
      html`<li class="person"><span class="person-name">${name}${name === me ? html` <span class="faint">(this phone)</span>` : ''}</span><button type="button" class="linkbtn" data-act="hh-del" data-name="${name}" aria-label="${'Remove ' + name}">Remove</button></li>`,
  );
  // The box stops at NAME_MAX characters and hh-add passes the same limit to typedText, so
  // changing the constant moves both.
  return html`<section class="card">
<p>Add the people in your home, so Today shows who fed or gave a medicine. Then each person picks their name on their own phone.</p>
${rows.length ? html`<ul class="people">${join(rows)}</ul>` : ''}
<div class="add-person"><div class="field"><label for="hh-name">Name</label><input id="hh-name" type="text" maxlength="${NAME_MAX}" placeholder="For example, Sam" autocomplete="off"></div><button type="button" class="btn" data-act="hh-add" data-box="hh-name">Add</button></div>
</section>`;
}

function learnCard(): SafeHtml {
  // People read the label, while the words are only what is searched for, so either can be
  // reworded without the other.
  const links = LEARN.map((row) => html`<li>${outLink(learnHref(row.words), row.label)}</li>`);
  return html`<section class="card"><ul class="learn">${join(links)}</ul>
<p class="faint">These open YouTube search results in your browser.</p></section>`;
}

function giveBackCard(): SafeHtml {
  return html`<section class="card">
<p>Every one of us has had a hard stretch, with money, with health, with a pet that needed more than we had. What got most of us through was other people: friends, neighbours, a community that showed up.</p>
<p>If you can spare one dollar a month, you can be that for someone else. The Dollar Donation Club pools a dollar from each member, gives it all to a few good projects every month and sends you a short update on where it went.</p>
<p>${outLink(DONATION_CLUB, 'Visit Dollar Donation Club', 'btn')}</p>
</section>`;
}

/**
 * The button sends nothing by itself: the report-bug action leaves the document alone and only
 * returns an effect of that kind.
 */
function bugCard(): SafeHtml {
  return html`<section class="card">
<p>Something not working? Tell us what happened. You see exactly what gets sent before you send it.</p>
<button type="button" class="btn" data-act="report-bug">Report a bug</button>
</section>`;
}

/**
 * The text makes promises about what is stored, sent and permitted, so a change to the app's
 * storage, permissions or bug reports has to be matched here. Only the opening line takes the
 * app's name from APP; the later paragraphs spell it out.
 */
function aboutCard(): SafeHtml {
  return html`<section class="card">
<p><b>${APP} ${VERSION}</b> is a Tolvex app. No account, no ads, no tracking.</p>
<p class="soft">Your pets, their records and your household stay on this phone. The pet questions and their answers live on the phone too; an answer's source article opens only when you tap its link.</p>
<p class="soft">The internet permission is optional and only used to send a bug report you write yourself. A report carries your words, the app's version and the Android version, goes to our bug intake only when you tap Send, and waits on the phone if you write it offline.</p>
<p class="soft">Wendlow keeps the schedule you or your vet set. It is not a vet and never gives medical advice or doses. In an emergency, call your vet or an emergency vet.</p>
<p class="soft">On a computer, Wendlow opens in a web browser. Move your pets across with a backup file.</p>
<p>${outLink(SOURCE_CODE, 'Source code', 'solo-link')}</p>
</section>`;
}

export function renderMore(ctx: Ctx): SafeHtml {
  // Units and clock come from fields of the context itself, while text size and theme are read
  // from these raw settings and so go through stored. With no theme saved, the Dark chip is the
  // chosen one, not "Follow my phone".
  const settings = ctx.doc.settings;
  return html`<div class="screen-head"><h1 tabindex="-1">More</h1>${help('more')}</div>
${flashHtml(ctx.ui, 'more')}
<h2>Reminders</h2>
${remindersCard(ctx)}
<h2>Pet sitter sheet</h2>
<section class="card"><p>One page with meals, medicines, routines, vets and your number, for a sitter, a neighbor or a boarding place.</p>
<button type="button" class="btn" data-act="sitter">Make a pet sitter sheet</button></section>
<h2>Calendar</h2>
${calendarCard()}
<h2>Who feeds and cares</h2>
${householdCard(ctx)}
<h2>Units</h2>
<section class="card">
<h3 class="small-head">Weight</h3>
${chips('Weight', WEIGHT_UNITS, ctx.units, 'look-units')}
<h3 class="small-head">Clock</h3>
${chips('Clock', CLOCKS, ctx.clock24 ? '24' : '12', 'look-clock')}
</section>
<h2>Look</h2>
<section class="card">
<h3 class="small-head">Text size</h3>
${chips('Text size', SIZES, stored(settings.textSize, 'normal'), 'look-size')}
<h3 class="small-head">Light or dark</h3>
${chips('Light or dark', THEMES, stored(settings.theme, 'dark'), 'look-theme')}
</section>
<h2>Backup</h2>
${backupCard(ctx)}
<h2>Learn</h2>
${learnCard()}
<h2>Give back</h2>
${giveBackCard()}
<h2>Report a bug</h2>
${bugCard()}
<h2>About</h2>
${aboutCard()}
<div class="end-actions"><button type="button" class="btn big danger" data-act="wipe">Delete everything in this app</button></div>`;
}

// ---------------------------------------------------------------- actions

export const actions = {
  'look-units': (act, ctx) => {
    // Anything but 'kg' is stored as pounds, so an unexpected value can't reach the document and
    // no offered check is needed.
    ctx.doc.settings.units = act.value === 'kg' ? 'kg' : 'lb';
    return { changed: true };
  },
  'look-clock': (act, ctx) => {
    // The chip ids are strings: '24' becomes true, and everything else, '12' included, becomes
    // false.
    ctx.doc.settings.clock24 = act.value === '24';
    return { changed: true };
  },
  'look-size': (act, ctx) => {
    // An id not in SIZES returns before the write, so no change is reported and the stored size
    // stays.
    if (!offered(SIZES, act.value)) return { still: true };
    ctx.doc.settings.textSize = act.value;
    return { changed: true };
  },
  'look-theme': (act, ctx) => {
    if (!offered(THEMES, act.value)) return { still: true };
    // 'auto' is stored as the word itself and not resolved to light or dark here.
    ctx.doc.settings.theme = act.value;
    return { changed: true };
  },
  'hh-add': (act, ctx) => {
    // An empty name stops the action, but a name already listed does not. With household ['Sam']
    // and nobody picked on this phone, typing Sam again leaves the list alone, makes Sam this
    // phone's person and empties the box.
    const name = typedText(act.form, 'hh-name', NAME_MAX);
    if (name === '') return { still: true };
    const settings = ctx.doc.settings;
    // Exact comparison: "sam" is someone other than "Sam".
    if (!ctx.doc.household.includes(name)) ctx.doc.household.push(name);
    // The first person added on a phone is this phone's person.
    if (ctx.me === '') settings.me = name;
    // The box keeps what was typed across a drawing, so it is emptied here.
    return { changed: true, fill: { 'hh-name': '' } };
  },
  'hh-del': (act, ctx) => {
    const name = fieldText(act.data.name);
    const doc = ctx.doc;
    // Log entries keep the name they were made with; only the list and this phone's pick change.
    doc.household = doc.household.filter((entry) => entry !== name);
    // hh-add fills the pick only while it is '', so it has to be cleared here. Left in place, this
    // phone would keep a name that is no longer in the list.
    if (ctx.me === name) doc.settings.me = '';
    return { changed: true };
  },
  'backup-save': (_act, ctx) => saveBackup(ctx),
  'backup-send': (_act, ctx) => sendBackup(ctx),
  'backup-merge': () => ({ still: true, click: 'f-merge' }),
  'keep-ask': () => askKeeping(),
  'backup-restore': (_act, ctx) =>
    confirm(
      ctx,
      'restore',
      'Pick the backup file',
      "Replacing with a backup removes everything on this phone now and puts the backup's pets and records in its place. To keep both, use Add from another phone.",
    ),
  'backup-read': (act, ctx) => {
    // The value selects the mode readBackup works in, and the picked file goes along with it. A
    // value without an entry in PICKERS reads nothing.
    const mode = PICKERS[act.value];
    return mode ? readBackup(act.file, mode, ctx) : { still: true };
  },
  'report-bug': () => ({ still: true, effects: [{ kind: 'report-bug' }] }),
  // Nothing is deleted at this point. confirm gets the name 'wipe', and the deletion is asked for
  // in confirms.wipe.
  wipe: (_act, ctx) =>
    confirm(
      ctx,
      'wipe',
      'Delete everything',
      "This deletes every pet, record and setting in Wendlow on this phone, with anything typed into a form and not saved, and any bug report still waiting to be sent. It can't be undone. Save a backup first if you might want them.",
    ),
} satisfies ActionTable;

/**
 * What happens after a yes, keyed by the name given to confirm and not by the action's own name:
 * 'backup-restore' passes 'restore', so the key here is restore.
 */
export const confirms = {
  // Written at once, and the phone's reminders go at once too.
  wipe: () => ({ wipe: true, toast: 'Everything is deleted', syncNow: true }),
  // The backup to put in place of everything is picked once the person said yes.
  restore: (_sheet, ctx) => {
    // The sheet is closed before the file picker is asked for, so it isn't left open if the person
    // backs out of picking. Nothing has been replaced at this point.
    ctx.ui.sheet = null;
    return { click: 'f-restore' };
  },
} satisfies ConfirmTable;

/**
 * satisfies checks the shape against Room while keeping the exact keys in the type. parts is
 * passed on from the backup module as it is.
 */
export const room = { actions, confirms, parts } satisfies Room;
