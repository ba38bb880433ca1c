// Passwords that appear at the top of every list of leaked passwords, compared in lower case.
export const COMMON_PASSWORDS: ReadonlySet<string> = new Set(
  `
123456 123456789 12345678 12345 1234567 1234567890 1234 123123 111111 000000 654321 666666 121212
112233 123321 987654321 11111111 12341234 88888888 147258369 159753 password password1 password123
passwort passwort1 passwort123 qwerty qwertz qwerty123 qwertz123 qwertyuiop asdfgh asdfghjk asdfasdf
yxcvbnm abc123 abcd1234 abcdef a1b2c3d4 1q2w3e4r 1qaz2wsx zaq12wsx iloveyou iloveyou1 ichliebedich
admin admin123 administrator root letmein welcome welcome1 willkommen willkommen1 hallo hallo123
hallo1234 geheim geheim123 sommer sommer2024 winter winter2024 fruehling herbst dragon monkey
football fussball fußball baseball master superman batman shadow sunshine princess michael daniel
jessica charlie thomas andreas schalke04 bayern borussia killer trustno1 starwars pokemon minecraft
computer internet samsung google freedom whatever hello123 secret secret123 changeme tovana
tovana123 test test123 test1234 testtest qwer1234 passw0rd p@ssw0rd p@ssword schatz schatz123
mausi hase hasi engel blume sonne sonnenschein liebe
`
    .split(/\s+/)
    .filter((word) => word !== ''),
);
