import type { StartedApp } from './boot';
import { registerApp } from './App';

/** Android and iOS carry the screens in the one bundle: they register at once. */
export function showApp(started: StartedApp): void {
  registerApp(started);
}
