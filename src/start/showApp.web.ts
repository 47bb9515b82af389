import type { StartedApp } from './boot';

// The chunk loader, which the app would otherwise install only with the screens' code. Required,
// not imported: the type checker would otherwise read Expo's sources, development parts and all.
require('expo/src/async-require');

/**
 * The screens' code (React, the widgets, the navigator) is a chunk of its own that loads while
 * the main page already runs its first-start test and first exchanges.
 */
export function showApp(started: StartedApp): void {
  void import('./App').then(({ registerApp }) => registerApp(started));
}
