/*
 * Shows the shared code page, driven by the password-change model.
 */
import { CodePageScreen } from '../codePage/view';
import { xiugaimima } from './model';

export function XiugaimimaScreen() {
  return <CodePageScreen create={(deps) => new xiugaimima(deps)} />;
}
