// The baseline of the web benchmarks: a blank Expo app of the same SDK (a View with one button
// that opens one text, so a start can be timed to a tap that works, as the app's is), exported for
// the web in a temporary folder with the same build steps as the app. Its packages are the
// repository's own, linked in.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildWeb } from '../../server/web-build';

/** The button's text, shown first. */
export const BLANK_TEXT_ID = 'blank.text';
/** What the button opens. */
export const BLANK_OPENED_ID = 'blank.opened';

const FILES: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'blank', version: '1.0.0', private: true, main: 'index.js' }),
  'app.json': JSON.stringify({
    expo: { name: 'Blank', slug: 'blank', platforms: ['web'], web: { bundler: 'metro', output: 'single' } },
  }),
  'index.js': `import { registerRootComponent } from 'expo';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

function App() {
  const [opened, setOpened] = useState(false);
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      {opened ? (
        <Text testID="${BLANK_OPENED_ID}">Opened</Text>
      ) : (
        <Pressable accessibilityRole="button" onPress={() => setOpened(true)}>
          <Text testID="${BLANK_TEXT_ID}">Blank</Text>
        </Pressable>
      )}
    </View>
  );
}

registerRootComponent(App);
`,
};

export interface BlankApp {
  /** Its export, ready for the server. */
  dist: string;
  remove: () => void;
}

export async function buildBlankApp(): Promise<BlankApp> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tovana-blank-'));
  for (const [name, content] of Object.entries(FILES)) fs.writeFileSync(path.join(root, name), content);
  fs.symlinkSync(path.resolve(__dirname, '..', '..', 'node_modules'), path.join(root, 'node_modules'), 'dir');
  const dist = await buildWeb(root, { quiet: true, carriesSettings: false });
  return { dist, remove: () => fs.rmSync(root, { recursive: true, force: true }) };
}
