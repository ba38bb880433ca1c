// Checks on the fields of a request body, collecting every field's messages as a Django REST
// framework serializer does, so one 400 answer names all that is wrong.
import { hasControlCharacters } from './control-characters';
import { ApiError, Texts } from './api-error';
import type { RequestBody, UploadedFile } from './request-body';

/** The values once every field passed: none of them is null. */
export type Present<T> = { [K in keyof T]: Exclude<T[K], null> };

function allPresent<T extends object>(values: T): values is T & Present<T> {
  return Object.values(values).every((value) => value !== null);
}

export interface TextRule {
  required?: boolean;
  allowBlank?: boolean;
  max: number;
  /**
   * True by default: the field refuses control characters and bidirectional overrides, which
   * could forge lines or reorder text wherever it is shown or printed. False for messages and
   * passwords (any character but NUL) and for fields whose own validator is stricter (user
   * names, e-mail addresses), so that validator's message is the answer.
   */
  plainCharacters?: boolean;
}

export class FieldCheck {
  private readonly errors: Record<string, string[]> = {};

  constructor(private readonly body: RequestBody) {}

  fail(field: string, message: string): void {
    (this.errors[field] ??= []).push(message);
  }

  has(field: string): boolean {
    return this.body.fields.has(field) || this.body.files.has(field);
  }

  /** A text field; numbers count as their decimal text. null when absent (and allowed to be). */
  text(field: string, rule: TextRule): string | null {
    const value = this.body.fields.get(field);
    if (value === undefined || value === null) {
      if (rule.required ?? true) this.fail(field, Texts.required);
      return null;
    }
    if (typeof value !== 'string' && typeof value !== 'number') {
      this.fail(field, Texts.notText);
      return null;
    }
    const text = String(value);
    if (text.includes('\0')) {
      this.fail(field, Texts.nullCharacter);
      return null;
    }
    if ((rule.plainCharacters ?? true) && hasControlCharacters(text)) {
      this.fail(field, Texts.controlCharacter);
      return null;
    }
    if (text === '' && !(rule.allowBlank ?? false)) {
      this.fail(field, Texts.blank);
      return null;
    }
    if (text.length > rule.max) {
      this.fail(field, Texts.tooLong(rule.max));
      return null;
    }
    return text;
  }

  /** A positive integer id, given as digits or a JSON integer. */
  id(field: string, required = true): number | null {
    const value = this.body.fields.get(field);
    if (value === undefined || value === null || value === '') {
      if (required) this.fail(field, Texts.required);
      return null;
    }
    const id = positiveId(value);
    if (id === null) this.fail(field, typeof value === 'string' ? Texts.noSuchObject(value) : Texts.notInteger);
    return id;
  }

  choice<T extends string>(field: string, choices: readonly T[], fallback: T | null): T | null {
    const value = this.body.fields.get(field);
    if (value === undefined || value === null) {
      if (fallback === null) this.fail(field, Texts.required);
      return fallback;
    }
    const chosen = choices.find((choice) => choice === value);
    if (chosen !== undefined) return chosen;
    // The message quotes the value as JavaScript writes it, whatever was sent.
    // eslint-disable-next-line @typescript-eslint/no-base-to-string
    this.fail(field, Texts.notChoice(String(value)));
    return null;
  }

  /** An uploaded file; a text given in its place (the bare key of a form) counts as no file. */
  file(field: string, required: boolean): UploadedFile | null {
    const file = this.body.files.get(field);
    if (file !== undefined) return file;
    const value = this.body.fields.get(field);
    if (value !== undefined && value !== null && value !== '') this.fail(field, Texts.noFile);
    else if (required) this.fail(field, Texts.required);
    return null;
  }

  /** Throws the 400 answer when any field failed. */
  done(): void {
    if (Object.keys(this.errors).length > 0) throw new ApiError(400, this.errors);
  }

  /**
   * `done`, then the checked values, typed as present: a required field that is null at this
   * point has failed, and its failure was thrown with the others.
   */
  present<T extends Record<string, unknown>>(values: T): Present<T> {
    this.done();
    if (!allPresent(values)) throw new Error('a required field was neither given nor refused');
    return values;
  }
}

/** Digits (or a JSON integer) naming a row: 1 up to the largest safe integer, else null. */
export function positiveId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  if (typeof value !== 'string' || !/^\d{1,15}$/.test(value)) return null;
  const id = Number(value);
  return id > 0 ? id : null;
}
