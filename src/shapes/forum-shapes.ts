import { z } from 'zod';
import { line } from './field-rules';

/** A discussion category as administrators name and describe it. */
export const forumCategoryShape = z.looseObject({
  // The words the app's own category editor shows.
  name: line('The name', 100).min(1, { error: 'No category name was entered.' }),
  description: line('The description', 1000).nullish(),
});
