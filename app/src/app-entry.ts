import { registerRootComponent } from 'expo';

import { MyApp } from './my-app';

/** `main`'s work: sets up the platform binding and mounts the root. */
export function registerApp(): void {
  // The bench web build exposes the library classes to the browser benchmarks. EXPO_PUBLIC_
  // values are inlined when bundling, so every other build drops this branch and the module.
  if (process.env.EXPO_PUBLIC_BENCH === '1') require('./bench-hooks');
  // The web build of `npm run build` comes with a service worker; other builds have none.
  if (process.env.EXPO_PUBLIC_WEB_SERVICE_WORKER === '1') require('./service-worker');
  registerRootComponent(MyApp);
}
