import type { StartedApp } from './boot';

// The chunk loader, which the app would otherwise install only with the screens' code. Required,
// not imported: the type checker would otherwise read Expo's sources, development parts and all.
require('expo/src/async-require');

/**
 * The screens' code (React, the widgets, the navigator) is a chunk of its own. It is fetched once
 * the first-start test has decided, so that its long first run comes after the first exchanges
 * have gone out rather than holding them back; their replies arrive while it runs.
 */
export function showApp(started: StartedApp): void {
  void started.mainPage.model
    .whenStartTested()
    .then(() => import('./App'))
    .then(({ registerApp }) => registerApp(started));
}
