// The secure store first: on the web it begins the reads a start screen waits on before the rest
// of the bundle runs, so that they are answered by the first draw.
import './src/platform/secure-store';

import { registerRootComponent } from 'expo';

import MyApp from './src/main';

registerRootComponent(MyApp);
