/*
 * Declares the rules a community's details must pass and derives the matching type from them. The
 * invitation code is trimmed before its pattern is tested, so " AB-12 " is kept as "AB-12". The
 * time zone is tested in quarter hours: 5.75 gives 23 and passes, 5.1 gives 20.4 and is refused.
 */
import { z } from 'zod';
import { colour, flag, line, requiredLine, webAddress } from './field-rules';

/** A community's own details as its manager edits them. */
export const communityShape = z.looseObject({
  name: requiredLine('The name', 100),
  pin: z
    .string({ error: 'The invitation code must be text.' })
    .trim()
    .regex(/^[A-Za-z0-9-]{4,20}$/, { error: 'The invitation code is 4 to 20 letters, digits or dashes.' }),
  city: line('The city', 100).nullish(),
  description: line('The description', 2000).nullish(),
  logo: webAddress('The logo').nullish(),
  color1: colour('The main colour'),
  color2: colour('The second colour'),
  color3: colour('The third colour'),
  utcOffset: z
    .number({ error: 'The time zone must be a number of hours from UTC.' })
    .min(-12, { error: 'The time zone is at least UTC−12.' })
    .max(14, { error: 'The time zone is at most UTC+14.' })
    .refine((hours) => Number.isInteger(hours * 4), { error: 'The time zone moves in quarter hours.' }),
  membersMayWriteArticles: flag('Members may write articles'),
  requiresApproval: flag('New members wait for approval'),
});

/**
 * Derived from the shape, so a rule changed above changes this type with it.
 */
export type CommunityDetails = z.infer<typeof communityShape>;
