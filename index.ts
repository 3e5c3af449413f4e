/*
 * Records the script mark, registers the root component, then starts `main` without awaiting it.
 */
import { registerRootComponent } from 'expo';

import { main } from './src/root/main';
import { StartupRoot } from './src/root/StartupRoot';
import { markStartup } from './src/root/startupMarks';

markStartup('script');

registerRootComponent(StartupRoot);
void main();
