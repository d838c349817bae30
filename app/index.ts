import { startApp } from './src/start-app';

// `main`: sets up the platform binding and mounts the root (src/app-entry.ts).
startApp();
