import { petById } from '../../core/care';
import { html, type SafeHtml } from '../../core/html';
import { fieldPhoto, fieldText } from '../../core/read';
import { fileName, type PosterOpts, posterHtml } from '../../core/sheets';
import { pname } from '../common/display';
import { area, box, type Checked, checked, inp, ok, typedText, wrong } from '../common/fields';
import type { ActionTable, FormValues, Handler, Outcome, Room, SheetTable } from '../shell/actions';
import type { Ctx } from '../shell/context';
import { openSheet, sheetErr, sheetOf } from '../shell/outcomes';
import type { Sheet } from '../shell/state';
import { dialogButtons, printIt, saveIt, sendIt } from './dialogs';

// The lost or found poster dialog. What it asks is for this one poster and is
// never stored: a phone typed here is not the owner's phone, and the next
// poster starts afresh.

export const NO_PHONE = 'Add a phone number, so people can call you.';

const LIMITS = { where: 120, details: 300, phone: 30 } as const;

/** Reads the poster dialog's boxes into the poster's choices. */
export function posterOpts(form: FormValues): Required<PosterOpts> {
  return {
    found: checked(form, 's-found'),
    where: typedText(form, 's-where', LIMITS.where),
    details: typedText(form, 's-details', LIMITS.details),
    phone: typedText(form, 's-phone', LIMITS.phone),
    reward: checked(form, 's-reward'),
  };
}

/** The poster's choices, or the sentence that says why there can be no poster yet. */
export function checkPoster(form: FormValues): Checked<Required<PosterOpts>> {
  const opts = posterOpts(form);
  return opts.phone ? ok(opts) : wrong(NO_PHONE);
}

function posterForm(sheet: Sheet, ctx: Ctx): SafeHtml {
  const pet = petById(ctx.doc, sheet.petId);
  const noPhoto =
    pet && fieldPhoto(pet.photo)
      ? ''
      : '. Add a photo in Edit details first, so people know who to look for.';
  return html`<p class="soft">${pname(pet)}${noPhoto}</p>
${box('s-found', 'This is a pet I found', false)}${inp('s-where', 'Last seen', '', {
  optional: true,
  max: LIMITS.where,
  placeholder: 'For example, near Oak Park, Tuesday evening',
})}${area('s-details', 'Anything else', '', {
  optional: true,
  rows: 2,
  max: LIMITS.details,
  placeholder: "For example, wearing a red collar, shy, don't chase",
})}${inp('s-phone', 'Phone number to call', fieldText(ctx.doc.settings.owner.phone), {
  type: 'tel',
  max: LIMITS.phone,
})}${box('s-reward', 'Reward offered', false)}
${dialogButtons([
  ['poster-print', 'Print or save as PDF', 'primary big'],
  ['poster-file', 'Save as a file', ''],
  ...(ctx.canSend ? ([['poster-send', 'Send', '']] as const) : []),
])}
<p class="faint">Also call nearby shelters and vets, and check that your microchip details are up to date with the chip company.</p>`;
}

/** Whom a poster is about: lost or found, and the pet's display name. */
interface PosterOf {
  found: boolean;
  name: string;
}

/** A poster button: the phone check, then the poster made and handed to what the button does. */
function withPoster(then: (page: SafeHtml, about: PosterOf, ctx: Ctx) => Outcome): Handler {
  return (act, ctx) => {
    const sheet = sheetOf(ctx.ui, 'poster');
    if (!sheet) return { still: true };
    const result = checkPoster(act.form);
    if (!result.ok) return sheetErr(ctx, result.error);
    const hadError = Boolean(sheet.error);
    delete sheet.error;
    const opts = result.value;
    const page = posterHtml(ctx.doc, sheet.petId, opts, ctx.today);
    const about = { found: opts.found, name: pname(petById(ctx.doc, sheet.petId)) };
    // Drawn again only to take away an earlier error line.
    return { ...then(page, about, ctx), still: !hadError };
  };
}

export const sheets = { poster: { title: 'Lost or found poster', body: posterForm } } satisfies SheetTable;

export const actions = {
  poster: (act, ctx) => {
    const pet = petById(ctx.doc, act.pet);
    return pet ? openSheet(ctx, { kind: 'poster', petId: pet.id }) : { still: true };
  },
  'poster-print': withPoster((page, { found, name }) => ({
    effects: [printIt(page, `${found ? 'Found' : 'Lost'} ${name}`)],
  })),
  'poster-file': withPoster((page, { found, name }, ctx) => ({
    effects: [saveIt(page, fileName(`${found ? 'found' : 'lost'}-${name}`, 'html', ctx.today))],
  })),
  'poster-send': withPoster((page, { found, name }, ctx) => ({
    effects: [sendIt(page, fileName(`${found ? 'found' : 'lost'}-${name}`, 'html', ctx.today))],
  })),
} satisfies ActionTable;

export const room = { actions, sheets } satisfies Room;
