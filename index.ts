import './src/first_task';
import { main } from './src/main';

// The phone must find the root registered as the bundle finishes. The browser runs the app's modules
// in a task after the one that reads the bundle, so the two are not one long wait for input; the
// bundler loads a module where it is first used, here inside the timer.
if (typeof document === 'undefined') main();
else setTimeout(() => main(), 0);
