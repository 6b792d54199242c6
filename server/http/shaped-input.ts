import type { z } from 'zod';
import { messagesByField } from '../../src/shapes/shape-issues';
import { HttpError } from './http-error';

/** A refusal of one field of a request: the answer names it beside the message. */
export class FieldError extends HttpError {
  constructor(
    readonly field: string,
    message: string,
    status: 400 | 413 = 400,
  ) {
    super(status, message);
  }
}

/**
 * A request body read by its declared shape (the one the administration's forms check with): the
 * first refused field answers 400 with its name and message, and nothing is stored.
 */
export function shaped<Shape extends z.ZodType>(shape: Shape, body: unknown): z.infer<Shape> {
  const result = shape.safeParse(body);
  if (result.success) return result.data;
  const [field, message] = Object.entries(messagesByField(result.error))[0] ?? [
    '',
    'The request is not valid.',
  ];
  throw new FieldError(field, field ? `${message}` : message);
}
