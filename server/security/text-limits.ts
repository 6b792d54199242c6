import type { HttpError } from '../http/http-error';
import { FieldError } from '../http/shaped-input';
import { eachTextField } from './content-fields';

/** Written as HTML (descriptions, article bodies): long, but far below what a profile can carry. */
const htmlField = /(html|description|body|content)$/i;
const htmlLimit = 500_000;
/** A name or a title is one line on a card or in a header. */
const nameField = /(name|title)$/i;
const nameLimit = 200;
/** Everything else: summaries, addresses, labels. */
const textLimit = 4000;

/**
 * Refuses content whose texts are longer than any screen shows them: every member receives the
 * community's content with their profile, so one oversized entry would slow every member down.
 */
export function refuseOverlongTexts(value: unknown): void {
  eachTextField(value, (field, text) => {
    const limit = htmlField.test(field) ? htmlLimit : nameField.test(field) ? nameLimit : textLimit;
    if (text.length > limit) throw tooLong(field, limit);
  });
}

/** One text of a member's own account: names are short, the other details a line or two. */
export function limitMemberText(field: string, text: string): string {
  const limit = nameField.test(field) ? memberNameLimit : memberDetailLimit;
  if (text.length > limit) throw tooLong(field, limit);
  return text;
}

const memberNameLimit = 100;
const memberDetailLimit = 500;

function tooLong(field: string, limit: number): HttpError {
  return new FieldError(field, `The ${field} is too long (at most ${limit} characters).`, 413);
}
