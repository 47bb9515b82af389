import type { PageDeps } from '../../app/deps';
import { CodePage } from '../codePage/model';

/** Registration: a new account for the address, logged in at once. */
export class zhuce_zhanghao extends CodePage {
  constructor(deps: PageDeps) {
    super(deps, 'zhuce_zhanghao');
  }
}
