import type { RefusalKind } from '../repositories/refusal';
import type { HttpError } from './http-error';

/** The status a refusal of the data is answered with. */
export const refusalStatus: Record<RefusalKind, HttpError['status']> = {
  invalid: 400,
  missing: 404,
  conflict: 409,
  unprocessable: 422,
  declined: 402,
};
