import { registerApp } from './app-entry';

/** Phones ask for the root as soon as the bundle has run: it is registered at once. */
export function startApp(): void {
  registerApp();
}
