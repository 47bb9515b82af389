import { lazy } from 'react';

// The hidden tabs are drawn only after the home card, so their code is a chunk of its own, kept
// out of what runs before the first card; it loads when a hidden tab is first drawn.
export const KuaisujianshuoView = lazy(() => import('../../cases/kuaisujianshuo/view').then((m) => ({ default: m.KuaisujianshuoView })));
export const LiuchengtuyemianView = lazy(() =>
  import('../../home/liuchengtuyemian/view').then((m) => ({ default: m.LiuchengtuyemianView })),
);
export const WoView = lazy(() => import('../../account/Wo/view').then((m) => ({ default: m.WoView })));
