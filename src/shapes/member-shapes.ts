import { z } from 'zod';

/** The levels an administration sets: removed, member, administrator, manager. */
export const settableLevels = [0, 10, 20, 50] as const;

/** A change of a member's standing: approving (10), refusing or removing (0), a new level. */
export const memberChangeShape = z.object({
  accessLevel: z
    .number({ error: 'Choose a level.' })
    .refine((level) => (settableLevels as readonly number[]).includes(level), {
      error: 'Choose removed, member, administrator or manager.',
    }),
  reason: z
    .string({ error: 'The reason must be text.' })
    .trim()
    .max(500, { error: 'Keep the reason under 500 characters.' })
    .optional(),
});

export type MemberChange = z.infer<typeof memberChangeShape>;
