import type { PageDeps } from '../../app/deps';
import { CodePage } from '../codePage/model';

/** Password change: the registration page's twin, with the address taken from the session file. */
export class xiugaimima extends CodePage {
  constructor(deps: PageDeps) {
    super(deps, 'xiugaimima');
  }
}
