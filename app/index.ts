import { registerRootComponent } from 'expo';

import { MyApp } from './src/my-app';

// The bench web build exposes the library classes to the browser benchmarks. EXPO_PUBLIC_ values
// are inlined when bundling, so every other build drops this branch and the module with it.
if (process.env.EXPO_PUBLIC_BENCH === '1') require('./src/bench-hooks');

// `main`: sets up the platform binding and mounts the root.
registerRootComponent(MyApp);
