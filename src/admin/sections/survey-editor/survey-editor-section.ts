/*
 * Adds editing of nested questions to the general content section. A place in the tree is named by
 * a dotted path such as `questions.0.options.1.questions`, which the view builds and passes back.
 * Reads look the path up in the open form's record; edits go through one private method that
 * writes the resulting question list back to the form.
 */
import { surveyShape, type QuestionInput } from '../../../shapes/content-shapes';
import type { AdminTools } from '../../frame/admin-tools';
import type { AdminDates } from '../../session/admin-dates';
import { valueAt } from '../../parts/field-definition';
import type { ContentKind, ContentRecord } from '../content/content-kind';
import { ContentSection } from '../content/content-section';
import { textOf, windowStatus } from '../content/content-values';
import { appendAt, moveAt, removeAt, updateAt } from './survey-tree';

/**
 * These values are numbers and are compared strictly, so text from a select must be converted
 * first.
 */
export const questionTypes = [
  { value: 1, label: 'Text answer' },
  { value: 2, label: 'Number' },
  { value: 3, label: 'Choice of one option' },
] as const;

const surveyTypes = [
  { value: '0', label: 'General (offered on the home screen)' },
  { value: '1', label: 'Asked at event registration' },
  { value: '2', label: 'Asked at purchase' },
];

function surveysKind(zone: string, dates: AdminDates): ContentKind {
  return {
    kind: 'surveys',
    idField: 'surveyId',
    title: 'Surveys',
    singular: 'survey',
    shape: surveyShape,
    sort: 'name',
    fields: [
      { name: 'name', label: 'Name', kind: 'text', required: true },
      { name: 'description', label: 'Description', kind: 'textarea' },
      { name: 'surveyType', label: 'When it is asked', kind: 'select', options: surveyTypes },
      { name: 'optional', label: 'Members may skip it', kind: 'toggle' },
      { name: 'activationDate', label: 'Open from', kind: 'datetime', hint: zone },
      { name: 'deactivationDate', label: 'Open until', kind: 'datetime', hint: zone },
    ],
    columns: [
      { key: 'name', label: 'Survey', value: (record) => textOf(record, 'name') },
      { key: 'questions', label: 'Questions', value: (record) => countQuestions(record.questions) },
      { key: 'until', label: 'Open until', value: (record) => dates.schedule(record.deactivationDate) },
    ],
    searchText: (record) => `${textOf(record, 'name')} ${textOf(record, 'description')}`,
    status: (record, now) => windowStatus(record.activationDate, record.deactivationDate, now, dates),
    // A new survey opens with one empty question rather than an empty list.
    blank: () => ({ surveyType: 0, optional: true, questions: [newQuestion()] }),
    preview: (record) => ({
      title: textOf(record, 'name'),
      line: `${countQuestions(record.questions)} questions`,
      picture: '',
      html: '',
    }),
  };
}

/**
 * Returns a new object with its own `options` array on each call, so two questions do not share a
 * list.
 */
function newQuestion(): QuestionInput {
  return { text: '', type: 1, required: false, options: [] };
}

/** Every question of a tree, follow-ups included. */
function countQuestions(list: unknown): number {
  // A missing list counts as 0, which also ends the recursion at options without follow-ups.
  if (!Array.isArray(list)) return 0;
  return list.reduce<number>((sum, question: QuestionInput) => {
    const options = Array.isArray(question?.options) ? question.options : [];
    // A question with two options, the first leading to one follow-up, counts 1 + (1 + 0) = 2.
    return sum + 1 + options.reduce((inner, option) => inner + countQuestions(option?.questions), 0);
  }, 0);
}

/**
 * Surveys with their question trees: a question takes a text, a number or a choice; each option
 * of a choice may lead to follow-up questions, asked only when it is chosen.
 */
export class SurveyEditorSection extends ContentSection {
  constructor(tools: AdminTools) {
    super(tools, surveysKind(tools.session.zoneText, tools.session.dates));
  }

  /** The questions at a place of the tree: "questions", or an option's "….questions". */
  questionsAt(path: string): QuestionInput[] {
    // Without an open form, or when nothing is stored at the path, the result is an empty list, so
    // callers can map over it directly.
    const list = this.form ? valueAt(this.form.record, path) : undefined;
    return Array.isArray(list) ? (list as QuestionInput[]) : [];
  }

  /**
   * Without an argument the question joins the top level; with an option's `….questions` path it
   * becomes a follow-up of that option.
   */
  addQuestion(listPath = 'questions'): void {
    this.change((tree) => appendAt(tree, listPath, newQuestion()));
  }

  removeQuestion(path: string): void {
    this.change((tree) => removeAt(tree, path));
  }

  moveQuestion(path: string, by: -1 | 1): void {
    this.change((tree) => moveAt(tree, path, by));
  }

  setQuestion(path: string, field: 'text' | 'type' | 'required', value: string | number | boolean): void {
    this.change((tree) => {
      // `optionsAt` still reads the form's record from before this edit, which is fine because
      // changing the type leaves the options alone. A question that already has options keeps
      // them, so switching from choice to text and back brings them up again.
      let changed = updateAt(tree, `${path}.${field}`, () => value);
      // A choice starts with two options to fill in.
      if (field === 'type' && value === 3 && this.optionsAt(path).length === 0)
        changed = updateAt(changed, `${path}.options`, () => [{ value: '' }, { value: '' }]);
      return changed;
    });
  }

  optionsAt(questionPath: string): { value: string; questions?: QuestionInput[] | null }[] {
    const list = this.form ? valueAt(this.form.record, `${questionPath}.options`) : undefined;
    return Array.isArray(list) ? list : [];
  }

  addOption(questionPath: string): void {
    this.change((tree) => appendAt(tree, `${questionPath}.options`, { value: '' }));
  }

  setOption(optionPath: string, value: string): void {
    this.change((tree) => updateAt(tree, `${optionPath}.value`, () => value));
  }

  removeOption(optionPath: string): void {
    this.change((tree) => removeAt(tree, optionPath));
  }

  /**
   * Every edit of the tree passes through here; without an open form it does nothing. The edit
   * function receives the whole record, so paths start at `questions`.
   */
  private change(edit: (tree: ContentRecord) => unknown): void {
    const form = this.form;
    if (!form) return;
    const tree = edit(form.record) as ContentRecord;
    // Only the question list is written back, so an edit outside `questions` would be lost.
    form.set('questions', tree.questions);
  }
}
