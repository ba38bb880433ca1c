// Refusals in the shapes a Django REST framework server gives: {"detail": "…"} for 401, 403,
// 404, 413, 428 and the like; {"field": ["message", …]} for invalid input.

export type ErrorBody = Record<string, unknown>;

/**
 * Carries a whole refusal as one throwable value: status, JSON body and an optional wait. The
 * helpers below build the two usual body shapes.
 */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly body: ErrorBody,
    /** Sent as Retry-After. */
    readonly retryAfterSeconds: number | null = null,
  ) {
    // The body doubles as the error's message, so a log or a failed test shows what was refused.
    super(JSON.stringify(body));
  }
}

export function detailError(status: number, detail: string): ApiError {
  return new ApiError(status, { detail });
}

export function fieldError(field: string, message: string): ApiError {
  // The message sits in a list even when it is the only one: `fieldError('email', Texts.blank)`
  // gives `{"email": ["Dieses Feld darf nicht leer sein."]}`.
  return new ApiError(400, { [field]: [message] });
}

/** 429, as Django REST framework's throttles answer: come back in `seconds`. */
export function throttled(seconds: number): ApiError {
  // The same number goes into the sentence and into Retry-After, so the two cannot disagree.
  // `Texts` is declared further down, which works because it is read when the function runs; a
  // call while this module is still loading would throw.
  return new ApiError(429, { detail: Texts.throttled(seconds) }, seconds);
}

/**
 * Tests spell out several of these sentences, such as `badHost`, `bodyTooLarge` and `noFilesHere`,
 * so a changed wording has to be changed there too.
 */
export const Texts = {
  notFound: 'Nicht gefunden.',
  invalidPage: 'Ungültige Seite.',
  credentialsMissing: 'Anmeldedaten fehlen.',
  invalidToken: 'Ungültiges Token.',
  notMember: 'Du bist kein Mitglied dieses Chats.',
  permissionDenied: 'Sie sind nicht berechtigt, diese Aktion durchzuführen.',
  blocked: 'Der Benutzer hat dich blockiert.',
  callsPrivateOnly: 'Videoanrufe gibt es nur in privaten Chats.',
  onlyAdmins: 'Nur Administratoren dieser Gruppe können Beitrittsanfragen sehen und beantworten.',
  requestPending: 'Deine Anfrage, dieser Gruppe beizutreten, wird noch bearbeitet.',
  required: 'Dieses Feld ist zwingend erforderlich.',
  blank: 'Dieses Feld darf nicht leer sein.',
  notText: 'Kein gültiger String.',
  nullCharacter: 'Null-Zeichen sind nicht erlaubt.',
  invalidSocketId: 'Ungültige Socket-ID.',
  notInteger: 'Eine gültige Ganzzahl ist erforderlich.',
  tooLong: (max: number) => `Stelle sicher, dass dieses Feld nicht mehr als ${max} Zeichen hat.`,
  // The value is inserted as it came; quotes inside it are escaped only when the body is turned
  // into JSON.
  notChoice: (value: string) => `"${value}" ist keine gültige Option.`,
  noSuchObject: (value: string) => `Ungültiger pk "${value}" - Objekt existiert nicht.`,
  noFile: 'Es wurde keine Datei übermittelt. Überprüfen Sie den Kodierungstyp im Formular.',
  notPicture: 'Lade ein gültiges Bild hoch. Die hochgeladene Datei ist kein Bild oder ein beschädigtes Bild.',
  pictureTooLarge: (megapixels: number) => `Das Bild ist zu groß. Erlaubt sind höchstens ${megapixels} Megapixel.`,
  // The unit is fixed in the sentence, so callers pass megabytes, not bytes.
  fileTooLarge: (mb: number) => `Die Datei ist zu groß. Erlaubt sind höchstens ${mb} MB.`,
  bodyTooLarge: 'Die Anfrage ist zu groß.',
  controlCharacter: 'Dieses Feld darf keine Steuerzeichen und keine Richtungszeichen enthalten.',
  noFilesHere: 'Diese Anfrage nimmt keine Dateien an.',
  textTooLongToDeliver: 'Dieser Text ist zu lang, um zugestellt zu werden. Bitte kürze ihn.',
  noBoundary: 'Multipart form parse error - Invalid boundary in multipart: None',
  multipartError: (reason: string) => `Multipart form parse error - ${reason}`,
  jsonError: (reason: string) => `JSON parse error - ${reason}`,
  notAnObject: (kind: string) => `Ungültige Daten. Dictionary erwartet, aber ${kind} erhalten.`,
  unsupportedType: (type: string) => `Nicht unterstützter Medientyp "${type}" in der Anfrage.`,
  methodNotAllowed: (method: string) => `Methode "${method}" nicht erlaubt.`,
  serverError: 'Interner Serverfehler.',
  badHost: 'Ungültiger Host-Header.',
  // Only exactly 1 takes the singular: 1 gives "1 Sekunde", while 0 and 30 give "Sekunden".
  throttled: (seconds: number) =>
    `Die Anfrage wurde gedrosselt. Erwarte Verfügbarkeit in ${seconds} ${seconds === 1 ? 'Sekunde' : 'Sekunden'}.`,
} as const;
