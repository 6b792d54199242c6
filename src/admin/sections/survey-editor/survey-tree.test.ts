/*
 * Checks the path-addressed edits of a nested question tree against one shared fixture. The first
 * case pins what an edit copies and what it leaves alone. The table of cases then runs an append,
 * a removal and two moves, and walks a dotted path through each answer to compare what is found
 * there. The cases share one tree, so an edit that changed it in place would upset the others.
 */
import { describe, expect, it } from 'vitest';
import { appendAt, moveAt, removeAt, updateAt } from './survey-tree';

const tree = {
  questions: [
    { text: 'Swim?', options: [{ value: 'Yes', questions: [{ text: 'When?' }] }, { value: 'No' }] },
    { text: 'Name?' },
  ],
};

describe('changing a question tree', () => {
  it('changes a follow-up question without touching the tree it came from', () => {
    const changed = updateAt(tree, 'questions.0.options.0.questions.0.text', () => 'At what time?');
    const questions = (changed as typeof tree).questions;
    expect(questions[0]!.options![0]!.questions![0]!.text).toBe('At what time?');
    // Identity, not equality: a question off the edited path must be the very same object, not a
    // copy.
    expect(questions[1]).toBe(tree.questions[1]);
    expect(tree.questions[0]!.options![0]!.questions![0]!.text).toBe('When?');
  });

  it.each([
    [
      'appends a follow-up to an option without any',
      () => appendAt(tree, 'questions.0.options.1.questions', { text: 'Why not?' }),
      'questions.0.options.1.questions',
      [{ text: 'Why not?' }],
    ],
    [
      'removes an option',
      () => removeAt(tree, 'questions.0.options.0'),
      'questions.0.options',
      [{ value: 'No' }],
    ],
    [
      'moves a question down',
      () => moveAt(tree, 'questions.0', 1),
      'questions',
      [{ text: 'Name?' }, tree.questions[0]],
    ],
    [
      'leaves the last question where it is',
      () => moveAt(tree, 'questions.1', 1),
      'questions',
      tree.questions,
    ],
  ])('%s', (_case, change, path, expected) => {
    // Walks down one part at a time; an array takes "0" as a key just as it takes 0.
    let value: unknown = change();
    for (const part of path.split('.')) value = (value as Record<string, unknown>)[part];
    expect(value).toEqual(expected);
  });
});
