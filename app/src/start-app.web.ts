// On the web the first script's evaluation was the page's longest task: parsing it, setting up
// React DOM, the toolkit and the app's modules, and the first render, all at once. Here each of
// those is a task of its own, with the page free to paint and answer between them, so that no
// one of them holds it for long. Each step sets up modules the next ones share.
import type { registerApp } from './app-entry';

const steps: (() => void)[] = [
  () => require('react-dom/client'),
  // The toolkit's views and text, then the fonts' loading (expo-font, expo-asset).
  () => require('./components/app-icon'),
  () => require('./app-fonts'),
  () => require('./screens/splash/splash-screen'),
  () => require('./screens/login/login-screen'),
  () => (require('./app-entry') as { registerApp: typeof registerApp }).registerApp(),
];

/** Registers the root once the modules it needs have been set up, a step a task. */
export function startApp(): void {
  // Each step is a message of its own: unlike timers, messages are not held back in a tab the
  // browser keeps in the background.
  const channel = new MessageChannel();
  let next = 0;
  channel.port1.onmessage = () => {
    steps[next++]();
    if (next < steps.length) channel.port2.postMessage(null);
    else channel.port1.close();
  };
  channel.port2.postMessage(null);
}
