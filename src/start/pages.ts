import { lazy, type ComponentType } from 'react';
import type { RouteName } from '../app/routes';

/**
 * Loads a page's screen only when it is first opened, so that the first screen's code does not
 * wait for every inner page's. On the web each becomes a chunk of its own; Android and iOS carry
 * them in the one bundle.
 */
function page<M>(load: () => Promise<M>, pick: (module: M) => ComponentType): ComponentType {
  return lazy(() => load().then((module) => ({ default: pick(module) })));
}

/** Every page opened on top of the main page, by its route name. */
export const pages: Record<Exclude<RouteName, 'MyHomePage'>, ComponentType> = {
  Yonghuxieyi: page(
    () => import('./Yonghuxieyi/view'),
    (m) => m.YonghuxieyiScreen,
  ),
  jiansuojieguo: page(
    () => import('../cases/jiansuojieguo/view'),
    (m) => m.JiansuojieguoScreen,
  ),
  xiangxiyemian: page(
    () => import('../cases/xiangxiyemian/view'),
    (m) => m.XiangxiyemianScreen,
  ),
  shouchangyemian: page(
    () => import('../cases/shouchangyemian/view'),
    (m) => m.ShouchangyemianScreen,
  ),
  chakanlishiyemian: page(
    () => import('../cases/chakanlishiyemian/view'),
    (m) => m.ChakanlishiyemianScreen,
  ),
  faguijiansuojieguo: page(
    () => import('../regulations/faguijiansuojieguo/view'),
    (m) => m.FaguijiansuojieguoScreen,
  ),
  xiangxiyemian_fagui: page(
    () => import('../regulations/xiangxiyemian_fagui/view'),
    (m) => m.XiangxiyemianFaguiScreen,
  ),
  shouchangyemian_fagui: page(
    () => import('../regulations/shouchangyemian_fagui/view'),
    (m) => m.ShouchangyemianFaguiScreen,
  ),
  chakanlishiyemian_fagui: page(
    () => import('../regulations/chakanlishiyemian_fagui/view'),
    (m) => m.ChakanlishiyemianFaguiScreen,
  ),
  dengluyemian: page(
    () => import('../account/dengluyemian/view'),
    (m) => m.DengluyemianScreen,
  ),
  zhuce_zhanghao: page(
    () => import('../account/zhuce_zhanghao/view'),
    (m) => m.ZhuceZhanghaoScreen,
  ),
  xiugaimima: page(
    () => import('../account/xiugaimima/view'),
    (m) => m.XiugaimimaScreen,
  ),
  jianyiyijianyemian: page(
    () => import('../account/jianyiyijianyemian/view'),
    (m) => m.JianyiyijianyemianScreen,
  ),
  sousuoyemian: page(
    () => import('../search/sousuoyemian/view'),
    (m) => m.SousuoyemianScreen,
  ),
};
