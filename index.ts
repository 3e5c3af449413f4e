/*
 * Marks startup once the imports have run, registers the root, then starts main unawaited.
 */
import { registerRootComponent } from 'expo';

import { main } from './src/app/main';
import { StartupRoot } from './src/app/StartupRoot';
import { markStartup } from './src/app/startupMarks';

markStartup('script');

registerRootComponent(StartupRoot);
void main();
