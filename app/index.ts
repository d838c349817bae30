import { registerRootComponent } from 'expo';

import { MyApp } from './src/my-app';

// The bench web build exposes the library classes to the browser benchmarks. EXPO_PUBLIC_ values
// are inlined when bundling, so every other build drops this branch and the module with it.
if (process.env.EXPO_PUBLIC_BENCH === '1') require('./src/bench-hooks');
// The web build of `npm run build` comes with a service worker; other builds have none.
if (process.env.EXPO_PUBLIC_WEB_SERVICE_WORKER === '1') require('./src/service-worker');

// `main`: sets up the platform binding and mounts the root.
registerRootComponent(MyApp);
