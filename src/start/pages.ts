import type { ComponentType } from 'react';
import { ChakanlishiyemianFaguiScreen } from '../regulations/chakanlishiyemian_fagui/view';
import { ChakanlishiyemianScreen } from '../cases/chakanlishiyemian/view';
import { DengluyemianScreen } from '../account/dengluyemian/view';
import { FaguijiansuojieguoScreen } from '../regulations/faguijiansuojieguo/view';
import { JiansuojieguoScreen } from '../cases/jiansuojieguo/view';
import { JianyiyijianyemianScreen } from '../account/jianyiyijianyemian/view';
import { ShouchangyemianFaguiScreen } from '../regulations/shouchangyemian_fagui/view';
import { ShouchangyemianScreen } from '../cases/shouchangyemian/view';
import { XiangxiyemianFaguiScreen } from '../regulations/xiangxiyemian_fagui/view';
import { XiangxiyemianScreen } from '../cases/xiangxiyemian/view';
import { XiugaimimaScreen } from '../account/xiugaimima/view';
import { ZhuceZhanghaoScreen } from '../account/zhuce_zhanghao/view';
import type { RouteName } from '../app/routes';
import { SousuoyemianScreen } from '../search/sousuoyemian/view';
import { YonghuxieyiScreen } from './Yonghuxieyi/view';

/** Every page opened on top of the main page, by its route name. */
export const pages: Record<Exclude<RouteName, 'MyHomePage'>, ComponentType> = {
  Yonghuxieyi: YonghuxieyiScreen,
  jiansuojieguo: JiansuojieguoScreen,
  xiangxiyemian: XiangxiyemianScreen,
  shouchangyemian: ShouchangyemianScreen,
  chakanlishiyemian: ChakanlishiyemianScreen,
  faguijiansuojieguo: FaguijiansuojieguoScreen,
  xiangxiyemian_fagui: XiangxiyemianFaguiScreen,
  shouchangyemian_fagui: ShouchangyemianFaguiScreen,
  chakanlishiyemian_fagui: ChakanlishiyemianFaguiScreen,
  dengluyemian: DengluyemianScreen,
  zhuce_zhanghao: ZhuceZhanghaoScreen,
  xiugaimima: XiugaimimaScreen,
  jianyiyijianyemian: JianyiyijianyemianScreen,
  sousuoyemian: SousuoyemianScreen,
};
