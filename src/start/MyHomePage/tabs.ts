/*
 * Builds the four tab models from one shared PageDeps and passes start and dispose on to them in
 * turn. Both calls walk the list from `all`, in tab order, so a page added as a field but left out
 * of that list would be neither started nor disposed.
 */
import type { PageDeps } from '../../app/deps';
import { Wo } from '../../account/Wo/model';
import { kuaisujianshuo } from '../../cases/kuaisujianshuo/model';
import { liuchengtuyemian } from '../../home/liuchengtuyemian/model';
import { shouye } from '../../home/shouye/model';

/** The four tab pages: made together when the curtain goes off, each starting its own work at once. */
export class TabPageModels {
  readonly home: shouye;
  readonly cases: kuaisujianshuo;
  readonly flowcharts: liuchengtuyemian;
  readonly me: Wo;

  constructor(deps: PageDeps) {
    this.home = new shouye(deps);
    this.cases = new kuaisujianshuo(deps);
    this.flowcharts = new liuchengtuyemian(deps);
    this.me = new Wo(deps);
  }

  start(): void {
    for (const page of this.all()) page.start();
  }

  dispose(): void {
    for (const page of this.all()) page.dispose();
  }

  private all() {
    return [this.home, this.cases, this.flowcharts, this.me] as const;
  }
}

export const createTabPageModels = (deps: PageDeps) => new TabPageModels(deps);
