import { registerRootComponent } from 'expo';

import { insideOwnFrame } from './src/platform/ownFrame';
import { VelmoFnbApp } from './src/shell/VelmoFnbApp';

// Inside its own station's frame the app stays idle; the station puts the frame back.
if (!insideOwnFrame()) registerRootComponent(VelmoFnbApp);
