// The community's privacy notice at /privacy: a plain German page that says what the community
// keeps and why. The app links here unless EXPO_PUBLIC_PRIVACY_URL names another page.
import type { FastifyInstance } from 'fastify';

/**
 * The route below is registered under this one path, with no redirect from another, so changing it
 * breaks links that already name it.
 */
export const PRIVACY_PATH = '/privacy';

/**
 * The page stands alone: its styles are inline and it loads no script, font or picture, so one
 * answer is enough to show it. Nothing is interpolated, so no value needs escaping; a backtick or
 * a dollar sign with a brace in the text would have to be escaped. The text describes what the
 * server stores, so a change to that needs a change here. The test pins four of the headings, the
 * mention of the video service and the formal address.
 */
const PAGE = `<!doctype html>
<html lang="de">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Datenschutz – Tovana</title>
<style>
body { font-family: system-ui, sans-serif; line-height: 1.5; max-width: 42rem; margin: 0 auto; padding: 1.5rem 1rem 3rem; color: #222; }
h1 { font-size: 1.6rem; } h2 { font-size: 1.15rem; margin-top: 1.8rem; }
</style>
</head>
<body>
<h1>Datenschutzhinweise</h1>
<p>Tovana ist die Nachrichten-App unserer geschlossenen Gemeinschaft. Hier lesen Sie, welche Daten die Gemeinschaft speichert, wozu sie sie braucht und wer sie sehen kann.</p>

<h2>Kontodaten</h2>
<p>Für Ihr Konto speichern wir Ihren Benutzernamen, Ihren Vor- und Nachnamen, Ihre E-Mail-Adresse und, wenn Sie sie angeben, Ihre Telefonnummer. Ihr Passwort speichern wir nie im Klartext, sondern nur als Hash. Diese Daten brauchen wir, damit Sie sich anmelden können und andere Mitglieder Sie finden. Ihr Name und Benutzername sind für die Mitglieder der Gemeinschaft sichtbar.</p>
<p>Nach der Anmeldung erhält Ihr Gerät einen Anmeldeschlüssel, den die App im sicheren Speicher des Geräts ablegt. Auf dem Server liegt er nur als Hash. Beim Abmelden löscht die App ihn vom Gerät.</p>

<h2>Nachrichten</h2>
<p>Die Nachrichten Ihrer privaten Chats und Gruppen speichern wir mit Absender, Chat und Zeitpunkt, damit Sie und die anderen Teilnehmenden den Verlauf lesen können. Lesen können sie nur die Mitglieder des jeweiligen Chats. Wir werten die Inhalte nicht aus und geben sie nicht weiter. Sie können den Verlauf eines privaten Chats löschen.</p>

<h2>Bilder</h2>
<p>Profilbilder, Gruppenbilder und Bilder, die Sie in einem Chat senden, speichern wir auf dem Server der Gemeinschaft. Profil- und Gruppenbilder sehen alle Mitglieder, Bilder aus einem Chat nur dessen Mitglieder.</p>

<h2>Videoanrufe</h2>
<p>Von einem Videoanruf speichern wir nur die Metadaten: wer wen in welchem Chat und wann angerufen hat. Bild und Ton des Anrufs speichern wir nicht. Sie laufen über den Videodienst Agora, der die Verbindung zwischen den Geräten herstellt; dabei verarbeitet Agora Ihre IP-Adresse und die Verbindungsdaten des Anrufs.</p>

<h2>Benachrichtigungen in Echtzeit</h2>
<p>Damit neue Nachrichten sofort erscheinen, hält die App eine Verbindung zum Server der Gemeinschaft offen. Über sie kommen nur die Nachrichten der Chats, denen Sie angehören.</p>

<h2>Ihre Rechte</h2>
<p>Sie können Ihre Kontodaten jederzeit im Profil ändern. Auskunft über Ihre gespeicherten Daten, ihre Berichtigung oder die Löschung Ihres Kontos erhalten Sie bei den Verantwortlichen Ihrer Gemeinschaft.</p>
</body>
</html>
`;

/**
 * Call this while the app is being set up, because Fastify refuses new routes once it is
 * listening. The type is set by hand since Fastify sends a string as plain text otherwise, and the
 * browser would show the markup. With `no-cache` a browser may keep a copy but must ask again
 * before using it, so a changed notice is seen on the next visit.
 */
export function registerPrivacyPage(app: FastifyInstance): void {
  app.get(PRIVACY_PATH, async (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(PAGE),
  );
}
