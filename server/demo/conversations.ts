// What the demo community has said so far. Members are named by their first name in lower case;
// pictures and stickers by their path under server/demo/media/ (left out when the file is missing).

export type Content = string | { picture: string; text?: string } | { sticker: string };
/**
 * The speaker comes first, then what is said. A picture line whose file is missing keeps its text:
 * the one with 'chat/blumenwiese.jpg' in the chat of Anna and Sophie becomes a plain message,
 * while the one with 'chat/berge.jpg' has no text and disappears. A sticker line is dropped when
 * its path was not seeded as a sticker.
 */
export type Line = readonly [member: string, content: Content];

/**
 * One script becomes one chat. It holds no dates: the seeder counts times back from the present,
 * so the demo looks recent whenever the database is filled. The members serve twice, first as the
 * memberships to create and then as the readers whose read mark is moved while the history is
 * played.
 */
export interface ChatScript {
  /**
   * These names are keys into the map the seeder fills from the accounts and the colleagues, so a
   * first name must be unique across both lists; a second one would replace the first. An unknown
   * name throws and undoes the whole seeding. A private chat needs exactly two names, because only
   * the first two are taken as the pair.
   */
  members: readonly string[];
  /** How many of the last lines the other members have not read yet. */
  unread: number;
  /**
   * Oldest first. `unread` counts from the end: Anna and Marie have five lines and one unread, so
   * everyone's read mark is set before index 4 and only that line comes after it. `unread` must
   * not exceed the number of lines, or the mark is never set. The pause after a line depends on
   * its index, so inserting one in the middle shifts the times of those before it.
   */
  lines: readonly Line[];
}

/**
 * Adds what a private chat has no use for: a name, a picture, admins and open requests. The three
 * lists of people have to fit together: admins are also members, while those pending are not,
 * since each entry in `members` and in `pending` creates its own membership for the chat.
 */
export interface GroupScript extends ChatScript {
  name: string;
  /** "GROUP" is open to everyone; "PRIVATE_GROUP" takes members by request. */
  type: 'GROUP' | 'PRIVATE_GROUP';
  /**
   * Path under the media folder. When the file is missing the group is still created, with no
   * picture.
   */
  image: string;
  /**
   * Names listed here must be in `members` as well. The seeder walks the members and looks each
   * one up in this list, so an admin who is not a member is passed over without an error. In the
   * Kirchenchor, anna and paul stand in both lists, and two of its five active memberships become
   * admins.
   */
  admins: readonly string[];
  /** Members whose join request waits for an admin. */
  pending: readonly string[];
}

/**
 * The position in this list sets the age of a chat. Entry 0 was created 40 days ago and ends 6
 * minutes before now, entry 1 was created 39 days ago and ends 59 minutes before now, so
 * reordering the entries changes which chat is the most recent. Where lines are unread, they all
 * come from one speaker, which leaves them waiting for the other. The tests sign in as Anna and
 * need her to have several chats, one with unread lines and one with more than 20 messages; her
 * chat with Lukas provides the long history.
 */
export const PRIVATE_CHATS: readonly ChatScript[] = [
  {
    members: ['anna', 'lukas'],
    unread: 2,
    lines: [
      ['lukas', 'Hallo Anna! Hast du kurz Zeit wegen dem Sommerfest?'],
      ['anna', 'Hi Lukas, klar. Worum geht es?'],
      ['lukas', 'Der Pfarrgemeinderat hat gestern zugestimmt: Samstag, der 12. Juli.'],
      ['anna', 'Super, das ist ja schon bald!'],
      ['lukas', 'Ja, deshalb brauchen wir jetzt schnell eine Planung.'],
      ['anna', 'Ich kann mich um den Kuchenverkauf kümmern.'],
      ['lukas', 'Das wäre toll. Letztes Jahr war der Kuchen nach einer Stunde weg 😄'],
      ['anna', 'Dann backen wir dieses Jahr einfach mehr.'],
      ['anna', { sticker: 'stickers/gesichter/lachen.png' }],
      ['lukas', 'Marie hat angeboten, eine Liste für die Spenden zu machen.'],
      ['anna', 'Sehr gut, ich frage im Kochkreis, wer mitbacken möchte.'],
      ['lukas', 'Wie viele Bierbänke haben wir eigentlich im Keller?'],
      ['anna', 'Ich glaube zwölf Garnituren, aber zwei sind wackelig.'],
      ['lukas', 'Dann leihen wir noch welche vom Sportverein.'],
      ['anna', 'Felix kennt dort den Vorstand, frag ihn doch mal.'],
      ['lukas', 'Mache ich heute Abend.'],
      ['anna', 'Was ist mit Musik? Tritt der Chor wieder auf?'],
      ['lukas', 'Paul meinte, sie üben schon drei Lieder ein.'],
      ['anna', 'Wie schön! Dann brauchen wir eine kleine Bühne.'],
      ['lukas', 'Die Podeste aus dem Gemeindesaal sollten reichen.'],
      ['anna', 'Stimmt. Und für die Kinder?'],
      ['lukas', 'Die Jugendgruppe macht Kinderschminken und eine Hüpfburg.'],
      ['anna', 'Eine Hüpfburg! Die Kleinen werden begeistert sein.'],
      ['lukas', 'Lea organisiert das, sie hat schon beim Verleih angerufen.'],
      ['anna', { picture: 'chat/sonnenuntergang.jpg', text: 'So schön war es letztes Jahr am Abend.' }],
      ['lukas', 'Oh ja, daran erinnere ich mich. Da haben wir bis spät gesessen.'],
      ['anna', 'Sollen wir wieder Lampions aufhängen?'],
      ['lukas', 'Unbedingt. Die liegen noch in der Sakristei.'],
      ['anna', 'Ich schaue morgen nach, ob noch alle ganz sind.'],
      ['lukas', 'Danke dir! Brauchen wir einen Aushang für den Schaukasten?'],
      ['anna', 'Ja, ich entwerfe ein Plakat und schicke es dir.'],
      ['lukas', 'Perfekt. Dann drucke ich es im Büro aus.'],
      ['anna', 'Wie viele Helfer haben sich bisher gemeldet?'],
      ['lukas', 'Vierzehn. Für den Aufbau bräuchten wir noch ein paar mehr.'],
      ['anna', 'Ich schreibe nachher in die Gruppe Gemeindeleben.'],
      ['lukas', 'Gute Idee, da lesen die meisten mit.'],
      ['anna', 'Treffen wir uns vorher noch einmal zur Besprechung?'],
      ['lukas', 'Wie wäre es mit Donnerstag um 19 Uhr im Gemeindesaal?'],
      ['anna', 'Donnerstag passt mir gut.'],
      ['lukas', 'Dann lade ich auch Marie und Felix ein.'],
      ['anna', { sticker: 'stickers/herzen/herz-laecheln.png' }],
      ['lukas', 'Ich bringe Kaffee mit ☕'],
      ['anna', 'Und ich den Rest vom Apfelkuchen.'],
      ['lukas', 'Hast du schon gehört, dass es am Samstag regnen soll?'],
      ['lukas', 'Für das Fest selbst sieht es aber gut aus. Bis Donnerstag!'],
    ],
  },
  {
    members: ['anna', 'sophie'],
    unread: 2,
    lines: [
      ['sophie', 'Anna, ich bin zurück aus dem Urlaub!'],
      ['anna', 'Willkommen zurück! Wie war es in den Bergen?'],
      ['sophie', { picture: 'chat/berge.jpg' }],
      ['sophie', 'Einfach traumhaft. Jeden Tag gewandert.'],
      ['anna', 'Wow, was für eine Aussicht!'],
      ['anna', { sticker: 'stickers/gesichter/staunen.png' }],
      ['sophie', 'Im Garten ist während meiner Abwesenheit alles explodiert.'],
      ['sophie', { picture: 'chat/blumenwiese.jpg', text: 'Schau mal, die Wildblumenwiese.' }],
      ['anna', 'Die ist wunderschön geworden. Kommst du Samstag zum Gartentreff?'],
      ['sophie', 'Ja, ich bringe Setzlinge für alle mit.'],
      ['sophie', 'Magst du mir ein paar Tomaten abnehmen? Ich habe viel zu viele.'],
    ],
  },
  {
    members: ['anna', 'marie'],
    unread: 1,
    lines: [
      ['marie', 'Hallo Anna, backst du für das Sommerfest mit?'],
      ['anna', 'Na klar, zwei Bleche Zwetschgenkuchen.'],
      ['marie', 'Wunderbar, ich trage dich in die Liste ein.'],
      ['anna', 'Danke! Sag Bescheid, wenn noch etwas fehlt.'],
      ['marie', 'Es fehlen noch Kuchenplatten. Hast du welche?'],
    ],
  },
  {
    members: ['lukas', 'felix'],
    unread: 0,
    lines: [
      ['lukas', 'Hey Felix, kannst du beim Sportverein nach Bierbänken fragen?'],
      ['felix', 'Klar, wie viele brauchen wir denn?'],
      ['lukas', 'Sechs Garnituren wären super.'],
      ['felix', 'Ich habe gerade mit Thomas telefoniert, geht in Ordnung.'],
      ['lukas', 'Klasse, danke dir!'],
      ['felix', { sticker: 'stickers/gesichter/cool.png' }],
    ],
  },
  {
    members: ['sophie', 'jonas'],
    unread: 1,
    lines: [
      ['jonas', 'Sophie, läufst du am Sonntag mit?'],
      ['sophie', 'Wenn es nicht zu früh ist, gern.'],
      ['jonas', 'Wir starten um neun am Parkplatz.'],
      ['jonas', 'Ich bringe Wasser für alle mit.'],
    ],
  },
  {
    members: ['marie', 'paul'],
    unread: 0,
    lines: [
      ['paul', 'Marie, die Chorprobe am Dienstag fällt aus.'],
      ['marie', 'Schade. Verschieben wir auf Mittwoch?'],
      ['paul', 'Ja, Mittwoch um 19:30 Uhr im Pfarrheim.'],
    ],
  },
];

/**
 * As with the private chats, the position sets the age: entry 0 was created 90 days ago and ends
 * 15 minutes before now, entry 1 was created 89 days ago and ends 86 minutes before now. The tests
 * look at these groups through Anna's eyes. They need both types to occur, a private group she
 * does not belong to (Jugendgruppe and Lauftreff) and a group she administers with requests
 * waiting (Kirchenchor). Adding her to groups or emptying that pending list can therefore break
 * them.
 */
export const GROUP_CHATS: readonly GroupScript[] = [
  {
    name: 'Gemeindeleben',
    type: 'GROUP',
    image: 'groups/gemeinde.jpg',
    admins: ['anna'],
    pending: [],
    members: ['anna', 'lukas', 'sophie', 'jonas', 'marie', 'felix', 'lea', 'paul', 'hannah', 'maximilian', 'emma', 'leon', 'mia', 'elias'],
    unread: 3,
    lines: [
      ['lukas', 'Guten Morgen zusammen! Das Sommerfest findet am 12. Juli statt.'],
      ['hannah', 'Wie schön, ich freue mich schon!'],
      ['maximilian', 'Ab wann geht es los?'],
      ['lukas', 'Um 14 Uhr mit dem Familiengottesdienst, danach Kaffee und Kuchen.'],
      ['emma', 'Kann ich beim Aufbau helfen?'],
      ['lukas', 'Sehr gern! Aufbau ist ab 10 Uhr.'],
      ['leon', 'Ich bin auch dabei.'],
      ['mia', 'Ich bringe meinen Bollerwagen für die Getränke mit.'],
      ['marie', 'Wer noch Kuchen backen möchte, bitte bei mir melden.'],
      ['anna', 'Ich backe zwei Bleche Zwetschgenkuchen.'],
      ['elias', 'Gibt es wieder Grillwürstchen?'],
      ['felix', 'Ja, der Sportverein übernimmt den Grill.'],
      ['elias', { sticker: 'stickers/gesichter/verliebt.png' }],
      ['sophie', 'Aus dem Gemeinschaftsgarten gibt es frische Kräuterbutter.'],
      ['hannah', 'Mmh, lecker!'],
      ['paul', 'Der Chor singt um 16 Uhr drei Lieder.'],
      ['lea', 'Die Jugendgruppe bietet Kinderschminken an.'],
      ['jonas', 'Und am Sonntag danach gibt es einen Spendenlauf.'],
      ['maximilian', 'Wofür wird gesammelt?'],
      ['jonas', 'Für das neue Dach des Kindergartens.'],
      ['emma', 'Tolle Sache, da laufe ich mit.'],
      ['anna', 'Danke euch allen! Die Helferliste hängt ab morgen im Schaukasten.'],
      ['anna', { picture: 'chat/sonnenuntergang.jpg', text: 'Zur Einstimmung: das Fest im letzten Jahr.' }],
      ['mia', 'Was für ein schöner Abend das war.'],
      ['lukas', 'Nächste Besprechung ist Donnerstag um 19 Uhr im Gemeindesaal.'],
    ],
  },
  {
    name: 'Kirchenchor',
    type: 'PRIVATE_GROUP',
    image: 'groups/chor.jpg',
    admins: ['anna', 'paul'],
    pending: ['jonas', 'lea'],
    members: ['anna', 'paul', 'marie', 'lukas', 'clara'],
    unread: 1,
    lines: [
      ['paul', 'Liebe Sängerinnen und Sänger, die Noten für das Sommerfest liegen im Pfarrheim.'],
      ['marie', 'Welche Lieder singen wir?'],
      ['paul', '„Geh aus, mein Herz“, „Großer Gott, wir loben dich“ und ein Kanon.'],
      ['clara', 'Ich freue mich besonders auf den Kanon.'],
      ['anna', 'Die Probe ist diesmal am Mittwoch um 19:30 Uhr.'],
      ['lukas', 'Ich komme etwas später, fangt ruhig ohne mich an.'],
      ['paul', 'Bitte denkt an eure Mappen!'],
      ['marie', { sticker: 'stickers/natur/stern.png' }],
    ],
  },
  {
    name: 'Jugendgruppe',
    type: 'PRIVATE_GROUP',
    image: 'groups/jugend.jpg',
    admins: ['lukas'],
    pending: [],
    members: ['lukas', 'felix', 'lea', 'sophie', 'noah', 'emilia'],
    unread: 2,
    lines: [
      ['lea', 'Die Hüpfburg ist reserviert!'],
      ['noah', 'Mega! Wer hilft beim Aufbauen?'],
      ['felix', 'Ich, und ich bringe den Kompressor mit.'],
      ['emilia', 'Ich übernehme das Kinderschminken mit Lea.'],
      ['lukas', 'Danke euch, ihr seid klasse.'],
      ['lea', { sticker: 'stickers/herzen/zwei-herzen.png' }],
    ],
  },
  {
    name: 'Gemeinschaftsgarten',
    type: 'GROUP',
    image: 'groups/garten.jpg',
    admins: ['sophie'],
    pending: [],
    members: ['sophie', 'marie', 'jonas', 'ida', 'theo'],
    unread: 1,
    lines: [
      ['sophie', 'Am Samstag ist wieder Gartentreff um 10 Uhr.'],
      ['ida', 'Ich bringe Kompost mit.'],
      ['theo', 'Die Bohnen müssen dringend hochgebunden werden.'],
      ['sophie', { picture: 'chat/blumenwiese.jpg', text: 'Die Wildblumen blühen!' }],
      ['marie', 'Wie schön, die Bienen freuen sich.'],
      ['jonas', { sticker: 'stickers/natur/blume.png' }],
    ],
  },
  {
    name: 'Kochkreis',
    type: 'PRIVATE_GROUP',
    image: 'groups/kochen.jpg',
    admins: ['marie'],
    pending: ['paul'],
    members: ['marie', 'anna', 'sophie', 'ben'],
    unread: 0,
    lines: [
      ['marie', 'Nächste Woche kochen wir Käsespätzle.'],
      ['ben', 'Ich bringe den Spätzlehobel mit.'],
      ['anna', { picture: 'chat/geburtstagskuchen.jpg', text: 'Und zum Nachtisch: Bens Geburtstagskuchen!' }],
      ['ben', 'Oh, ihr seid lieb!'],
      ['sophie', { sticker: 'stickers/gesichter/zwinkern.png' }],
    ],
  },
  {
    name: 'Lauftreff',
    type: 'PRIVATE_GROUP',
    image: 'groups/sport.jpg',
    admins: ['jonas'],
    pending: [],
    members: ['jonas', 'felix', 'paul', 'lina', 'finn'],
    unread: 1,
    lines: [
      ['jonas', 'Sonntag 9 Uhr, Treffpunkt Parkplatz am Stadtwald.'],
      ['lina', 'Wie lang ist die Runde?'],
      ['jonas', 'Zehn Kilometer, ganz gemütlich.'],
      ['finn', 'Ich bin dabei!'],
    ],
  },
];
