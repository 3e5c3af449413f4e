import { registerRootComponent } from 'expo';

import { main } from './src/app/main';
import { StartupRoot } from './src/app/StartupRoot';

registerRootComponent(StartupRoot);
void main();
