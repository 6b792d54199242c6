import { Signal } from '../../core/signal';
import type { z } from 'zod';
import { messagesByField } from '../../shapes/shape-issues';
import { AdminApiError } from '../api/admin-api-error';
import type { FieldSpec } from './field-spec';

export type FormValues = Record<string, unknown>;

/**
 * An edit panel's state: the values being edited, checked against the same declared shape the
 * server checks them with, so each refusal shows next to its field before anything is sent; a
 * refusal of the server names its field the same way.
 */
export class EditForm<Shape extends z.ZodType> {
  values: FormValues;
  messages: Record<string, string> = {};
  /** A failure that belongs to no one field. */
  error = '';
  saving = false;
  readonly changes = new Signal<void>();

  constructor(
    readonly fields: readonly FieldSpec[],
    private readonly shape: Shape,
    initial: FormValues,
  ) {
    this.values = { ...initial };
  }

  /** The text a field shows: what was typed, or the value it came with. */
  text(name: string): string {
    const value = this.values[name];
    return value === undefined || value === null ? '' : String(value);
  }

  set(name: string, value: unknown): void {
    this.values = { ...this.values, [name]: value };
    if (this.messages[name]) {
      const { [name]: _dropped, ...rest } = this.messages;
      this.messages = rest;
    }
    this.changes.emit();
  }

  /** The values as the shape reads them, or undefined with every message set. */
  check(): z.infer<Shape> | undefined {
    const result = this.shape.safeParse(this.values);
    if (result.success) {
      this.messages = {};
      this.error = '';
      this.changes.emit();
      return result.data;
    }
    this.messages = messagesByField(result.error);
    const general = this.messages[''];
    this.error = general ?? 'Some fields need another look.';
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
      return true;
    } catch (error) {
      if (error instanceof AdminApiError && error.field) {
        this.messages = { ...this.messages, [error.field]: error.message };
        this.error = 'Some fields need another look.';
      } else this.error = AdminApiError.messageOf(error);
      return false;
    } finally {
      this.saving = false;
      this.changes.emit();
    }
  }
}
