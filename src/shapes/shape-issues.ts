import type { z } from 'zod';

/**
 * The first message for each field a value was refused for, by the field's path with dots
 * ("title", "product.activationDate", "questions.0.options.1.value"); "" for the value itself.
 */
export function messagesByField(error: z.ZodError): Record<string, string> {
  const messages: Record<string, string> = {};
  for (const issue of error.issues) {
    messages[issue.path.map(String).join('.')] ??= issue.message;
  }
  return messages;
}

/** The message meant for `field`: its own, or the first of a field nested in it. */
export function messageFor(messages: Readonly<Record<string, string>>, field: string): string | undefined {
  if (messages[field] !== undefined) return messages[field];
  const nested = Object.keys(messages).find((path) => path.startsWith(field + '.'));
  return nested === undefined ? undefined : messages[nested];
}
