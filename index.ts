import { registerRootComponent } from 'expo';

import { VelmoFnbApp } from './src/shell/VelmoFnbApp';

registerRootComponent(VelmoFnbApp);
