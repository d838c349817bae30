import { registerRootComponent } from 'expo';

import { MyApp } from './src/my-app';

// `main`: sets up the platform binding and mounts the root.
registerRootComponent(MyApp);
