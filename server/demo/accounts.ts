// The demo community's members who can sign in. Their password is a development value, printed
// at start and listed in the README: these are nobody's real accounts.

export const DEMO_PASSWORD = 'tovana-demo';

export interface DemoAccount {
  email: string;
  password: string;
  username: string;
  firstName: string;
  lastName: string;
  displayName: string;
  /** Picture under server/demo/media/, used when the file is there. */
  avatar: string;
}

function account(firstName: string, lastName: string, login: string, picture: number): DemoAccount {
  return {
    email: `${login}@tovana.example`,
    password: DEMO_PASSWORD,
    username: login,
    firstName,
    lastName,
    displayName: `${firstName} ${lastName}`,
    avatar: `avatars/avatar-${picture}.png`,
  };
}

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  account('Anna', 'Schmidt', 'anna.schmidt', 1),
  account('Lukas', 'Müller', 'lukas.mueller', 2),
  account('Sophie', 'Wagner', 'sophie.wagner', 3),
  account('Jonas', 'Becker', 'jonas.becker', 4),
  account('Marie', 'Hoffmann', 'marie.hoffmann', 5),
  account('Felix', 'Schulz', 'felix.schulz', 6),
  account('Lea', 'Koch', 'lea.koch', 7),
  account('Paul', 'Richter', 'paul.richter', 8),
];

/** Further members, in the directory only: they have no password and never sign in. */
export const DEMO_COLLEAGUES: ReadonlyArray<{ firstName: string; lastName: string; username: string }> = [
  ['Hannah', 'Weber'],
  ['Maximilian', 'Meyer'],
  ['Emma', 'Schneider'],
  ['Leon', 'Fischer'],
  ['Mia', 'Zimmermann'],
  ['Elias', 'Braun'],
  ['Clara', 'Krüger'],
  ['Noah', 'Hartmann'],
  ['Emilia', 'Lange'],
  ['Ben', 'Schmitt'],
  ['Lina', 'Werner'],
  ['Finn', 'Krause'],
  ['Ida', 'Meier'],
  ['Theo', 'Lehmann'],
].map(([firstName, lastName]) => ({
  firstName,
  lastName,
  username: `${firstName}.${lastName}`.toLowerCase().replace(/ü/g, 'ue').replace(/ö/g, 'oe').replace(/ä/g, 'ae'),
}));
