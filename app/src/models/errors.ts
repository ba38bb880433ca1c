/** A response body that does not match its record. The message is for developers only. */
export class DecodeError extends Error {
  override readonly name = 'DecodeError';

  constructor(
    readonly record: string,
    readonly field: string | null,
    detail: string,
    options?: ErrorOptions,
  ) {
    super(field === null ? `${record}: ${detail}` : `${record}.${field}: ${detail}`, options);
  }
}
