import type { z } from 'zod';

/** The first message for each field a value was refused for, by the field's name. */
export function messagesByField(error: z.ZodError): Record<string, string> {
  const messages: Record<string, string> = {};
  for (const issue of error.issues) {
    const field = issue.path.length > 0 ? String(issue.path[0]) : '';
    messages[field] ??= issue.message;
  }
  return messages;
}
