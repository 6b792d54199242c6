import { Signal } from '../../core/signal';
import type { z } from 'zod';
import { messageFor, messagesByField } from '../../shapes/shape-issues';
import { AdminApiError } from '../api/admin-api-error';
import { valueAt, withValueAt, type FieldDefinition } from './field-definition';

export type FormValues = Record<string, unknown>;

const checkAgain = 'Some fields need another look.';

/**
 * An edit panel's state: the record being edited, checked against the same declared shape the
 * server checks it with, so each refusal shows next to its field before anything is sent; a
 * refusal of the server names its field the same way. Fields the form does not show are kept
 * as the record had them.
 */
export class EditForm<Shape extends z.ZodType = z.ZodType> {
  record: FormValues;
  messages: Record<string, string> = {};
  /** A failure that belongs to no one field. */
  error = '';
  saving = false;
  /** Something was changed since the form was opened or saved. */
  dirty = false;
  readonly changes = new Signal<void>();

  constructor(
    readonly fields: readonly FieldDefinition[],
    private readonly shape: Shape,
    initial: FormValues,
  ) {
    this.record = { ...initial };
  }

  value(name: string): unknown {
    return valueAt(this.record, name);
  }

  /** The text a field shows. */
  text(name: string): string {
    const value = this.value(name);
    if (value === undefined || value === null) return '';
    const field = this.fields.find((candidate) => candidate.name === name);
    // A date and time field shows the minutes only; what it was given may carry seconds or a zone.
    if (field?.kind === 'datetime' && typeof value === 'string') return value.slice(0, 16);
    return String(value);
  }

  message(name: string): string | undefined {
    return messageFor(this.messages, name);
  }

  set(name: string, value: unknown): void {
    this.record = withValueAt(this.record, name, value, (path) => Array.isArray(valueAt(this.record, path)));
    this.dirty = true;
    this.messages = Object.fromEntries(
      Object.entries(this.messages).filter(([path]) => path !== name && !path.startsWith(name + '.')),
    );
    this.changes.emit();
  }

  /** The field a path names: a field of the form, or a field of one of its rows ("products.0.quantity"). */
  fieldFor(path: string): FieldDefinition | undefined {
    const own = this.fields.find((candidate) => candidate.name === path);
    if (own) return own;
    const row = /^(.*)\.\d+\.([^.]+)$/.exec(path);
    return row
      ? this.fields.find((candidate) => candidate.name === row[1])?.rows?.find((sub) => sub.name === row[2])
      : undefined;
  }

  /** The rows of a "rows" field. */
  rowsOf(name: string): Record<string, unknown>[] {
    const rows = this.value(name);
    return Array.isArray(rows) ? (rows as Record<string, unknown>[]) : [];
  }

  addRow(name: string): void {
    const field = this.fieldFor(name);
    this.set(name, [...this.rowsOf(name), { ...field?.newRow }]);
  }

  removeRow(name: string, index: number): void {
    this.set(
      name,
      this.rowsOf(name).filter((_, position) => position !== index),
    );
  }

  /** What was typed into a field, read as its kind reads it: an empty field is no value. */
  input(name: string, typed: string | boolean): void {
    const field = this.fieldFor(name);
    if (typeof typed === 'boolean') return this.set(name, typed);
    const text = field?.kind === 'html' || field?.kind === 'textarea' ? typed : typed.trim();
    if (
      field?.kind === 'number' ||
      field?.kind === 'money' ||
      (field?.kind === 'select' && isNumericSelect(field))
    ) {
      // Text that is no number stays text, so the shape says what is wrong with it.
      this.set(name, text === '' ? null : /^-?\d+(\.\d+)?$/.test(text) ? Number(text) : text);
      return;
    }
    // A required field stays empty text, so the shape says it is required rather than not text.
    this.set(name, text === '' && field?.kind !== 'html' && !field?.required ? null : text);
  }

  /** The record as the shape reads it, or undefined with every message set. */
  check(): z.infer<Shape> | undefined {
    const result = this.shape.safeParse(this.record);
    if (result.success) {
      this.messages = {};
      this.error = '';
      this.changes.emit();
      return result.data;
    }
    this.messages = messagesByField(result.error);
    const shown = this.fields.some((field) => this.message(field.name) !== undefined);
    this.error = this.messages[''] ?? (shown ? checkAgain : (Object.values(this.messages)[0] ?? checkAgain));
    this.changes.emit();
    return undefined;
  }

  /** Checks, then sends; the server's refusal lands on its field. True once saved. */
  async submit(send: (value: z.infer<Shape>) => Promise<void>): Promise<boolean> {
    const value = this.check();
    if (value === undefined) return false;
    this.saving = true;
    this.changes.emit();
    try {
      await send(value);
      this.dirty = false;
      return true;
    } catch (error) {
      if (error instanceof AdminApiError && error.field) {
        this.messages = { ...this.messages, [error.field]: error.message };
        const shown = this.fields.some((field) => this.message(field.name) !== undefined);
        this.error = shown ? checkAgain : error.message;
      } else this.error = AdminApiError.messageOf(error);
      return false;
    } finally {
      this.saving = false;
      this.changes.emit();
    }
  }
}

function isNumericSelect(field: FieldDefinition): boolean {
  const chosen = (field.options ?? []).filter((option) => option.value !== '');
  return chosen.length > 0 && chosen.every((option) => /^-?\d+$/.test(option.value));
}
