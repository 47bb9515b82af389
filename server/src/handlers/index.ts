import type { Purpose } from '../protocol/purposes';
import { changePassword, login, register, sendPasswordCode, sendRegistrationCode } from './accounts';
import {
  agreement,
  appId,
  articleByNumber,
  caseByNumber,
  caseByPosition,
  citingCases,
  corpusCoverage,
  fieldCatalogue,
  flowchart,
  regulationByName,
  regulationByPosition,
  regulationSearch,
  similarCases,
  simplePage,
  updateCheck,
} from './content';
import type { Handler } from './context';
import { feedback, mailCase, mailRegulation } from './mailing';

export const handlers: Record<Purpose, Handler> = {
  字段: fieldCatalogue,
  用户协议: agreement,
  隐私政策: agreement,
  简略页面: simplePage,
  是否更新: updateCheck,
  详细页面_案号: caseByNumber,
  详细页面_序号: caseByPosition,
  发邮件: mailCase,
  获取APPID: appId,
  法规检索_缩略: regulationSearch,
  详细页面_法规名: regulationByName,
  详细页面_法规序号: regulationByPosition,
  发邮件_法规: mailRegulation,
  流程图_发字段: flowchart,
  登陆: login,
  发验证码: sendRegistrationCode,
  注册: register,
  发验证码_修改密码: sendPasswordCode,
  修改密码: changePassword,
  意见建议: feedback,
  法条原文: articleByNumber,
  引用本条: citingCases,
  相似案例: similarCases,
  收录统计: corpusCoverage,
};

/** Purposes whose reply depends only on the stored content and the request, never on the caller. */
export const contentPurposes: ReadonlySet<Purpose> = new Set<Purpose>([
  '字段',
  '用户协议',
  '隐私政策',
  '简略页面',
  '详细页面_案号',
  '详细页面_序号',
  '法规检索_缩略',
  '详细页面_法规名',
  '详细页面_法规序号',
  '流程图_发字段',
  '获取APPID',
  '是否更新',
  '法条原文',
  '引用本条',
  '相似案例',
  '收录统计',
]);

/** Purposes whose failure the user should hear about; the others fail silently, as the app expects. */
export const accountPurposes: ReadonlySet<Purpose> = new Set<Purpose>([
  '登陆',
  '发验证码',
  '注册',
  '发验证码_修改密码',
  '修改密码',
  '发邮件',
  '发邮件_法规',
  '意见建议',
]);
