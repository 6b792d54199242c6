import { z } from 'zod';
import { SafeUrl } from '../core/safe-url';

/**
 * The rules every administration form and write share, one per kind of value. Each message is
 * written to stand next to its field.
 */

/** A one-line text: a name, a title. */
export function line(label: string, max = 200) {
  return z
    .string({ error: `${label} must be text.` })
    .trim()
    .max(max, { error: `${label} is too long (at most ${max} characters).` });
}

export function requiredLine(label: string, max = 200) {
  return line(label, max).min(1, { error: `${label} is required.` });
}

/** A longer text, or HTML the apps draw through their HTML filter. */
export function longText(label: string, max = 500_000) {
  return z
    .string({ error: `${label} must be text.` })
    .max(max, { error: `${label} is too long (at most ${max.toLocaleString('en')} characters).` });
}

/** A web address (http, https) or one relative to the app; never javascript:, data: and the like. */
export function webAddress(label: string) {
  return z
    .string({ error: `${label} must be a web address.` })
    .trim()
    .max(2000, { error: `${label} is too long.` })
    .refine((text) => text === '' || SafeUrl.isOpenable(text), {
      error: `${label} must be a web address (http or https).`,
    });
}

/** An amount of money: a number, not below 0, in whole cents. */
export function money(label: string) {
  return z
    .number({ error: `${label} must be a number, such as 12.50.` })
    .refine(Number.isFinite, { error: `${label} must be a number, such as 12.50.` })
    .min(0, { error: `${label} cannot be below 0.` })
    .max(1_000_000, { error: `${label} is too high.` })
    .refine((amount) => Math.abs(amount * 100 - Math.round(amount * 100)) < 1e-6, {
      error: `${label} has at most two decimals.`,
    });
}

/** A count: a whole number from `min`. */
export function count(label: string, min = 0, max = 1_000_000) {
  return z
    .number({ error: `${label} must be a whole number.` })
    .int({ error: `${label} must be a whole number.` })
    .min(min, { error: `${label} must be at least ${min}.` })
    .max(max, { error: `${label} must be at most ${max.toLocaleString('en')}.` });
}

const dateTime = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * A date and time: with a zone it is that moment; without one it is the community's own clock
 * time (schedules are kept so), which is one moment too once the community's zone is known.
 */
export function moment(label: string, message = `${label} must be a date and time.`) {
  return z
    .string({ error: message })
    .refine(
      (text) =>
        dateTime.test(text) &&
        !Number.isNaN(Date.parse(/[zZ]|[+-]\d\d:?\d\d$/.test(text) ? text : text + 'Z')),
      { error: message },
    );
}

/** When a text of `moment` falls, compared with another read the same way. */
export function momentValue(text: string): number {
  return Date.parse(/[zZ]|[+-]\d\d:?\d\d$/.test(text) ? text : text + 'Z');
}

/** A colour as the apps take it: #rgb or #rrggbb. */
export function colour(label: string) {
  return z
    .string({ error: `${label} must be a colour.` })
    .regex(/^#([0-9a-f]{3}|[0-9a-f]{6})$/i, { error: `${label} must be a colour such as #1b8a7a.` });
}

export function flag(label: string) {
  return z.boolean({ error: `${label} must be on or off.` });
}

/** `first` must come before `then` when both are set (an event's start and end, a window). */
export function inOrder<T extends Record<string, unknown>>(
  first: keyof T & string,
  then: keyof T & string,
  message: string,
) {
  return (value: T, context: z.RefinementCtx) => {
    const from = value[first];
    const to = value[then];
    if (typeof from !== 'string' || typeof to !== 'string' || from === '' || to === '') return;
    if (momentValue(to) <= momentValue(from)) context.addIssue({ code: 'custom', path: [then], message });
  };
}
