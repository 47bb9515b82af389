/*
 * Shows the shared code page, driven by the registration model.
 */
import { CodePageScreen } from '../codePage/view';
import { zhuce_zhanghao } from './model';

export function ZhuceZhanghaoScreen() {
  return <CodePageScreen create={(deps) => new zhuce_zhanghao(deps)} />;
}
