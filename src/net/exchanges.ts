import type { EndMarker } from './accumulator';

/** One row of the exchange catalogue: which purposes it carries, its end marker and its connect timeout. */
export interface ExchangeKind {
  readonly purposes: readonly string[];
  readonly marker: EndMarker;
  /** Absent: the platform's own connect behaviour. */
  readonly connectTimeoutMs?: number;
}

const FIVE_SECONDS = 5000;

/** Every exchange of the app, named by its sender. Pages name an entry, never a marker or timeout. */
export const exchanges = {
  startFieldCatalogue: { purposes: ['字段'], marker: ']}}' },
  fieldCatalogue: { purposes: ['字段'], marker: ']}}' },
  agreementText: { purposes: ['用户协议', '隐私政策'], marker: '}', connectTimeoutMs: FIVE_SECONDS },
  homeFirstPage: { purposes: ['简略页面'], marker: '}]}' },
  homeMorePages: { purposes: ['简略页面'], marker: '}]}' },
  updateCheck: { purposes: ['是否更新'], marker: '}' },
  caseResultsFirstPage: { purposes: ['简略页面'], marker: '}]}', connectTimeoutMs: FIVE_SECONDS },
  caseResultsMorePages: { purposes: ['简略页面'], marker: '}]}' },
  caseDetail: { purposes: ['详细页面_案号', '详细页面_序号'], marker: '}' },
  caseMail: { purposes: ['发邮件'], marker: '}' },
  caseAppId: { purposes: ['获取APPID'], marker: '}' },
  regulationResultsFirstPage: { purposes: ['法规检索_缩略'], marker: '}' },
  regulationResultsMorePages: { purposes: ['法规检索_缩略'], marker: '}]}' },
  regulationDetail: { purposes: ['详细页面_法规名', '详细页面_法规序号'], marker: '}' },
  regulationMail: { purposes: ['发邮件_法规'], marker: '}' },
  regulationAppId: { purposes: ['获取APPID'], marker: '}' },
  flowchart: { purposes: ['流程图_发字段'], marker: '}', connectTimeoutMs: FIVE_SECONDS },
  login: { purposes: ['登陆'], marker: '}' },
  registration: { purposes: ['发验证码', '注册'], marker: '}' },
  passwordChange: { purposes: ['发验证码_修改密码', '修改密码'], marker: '}' },
  feedback: { purposes: ['意见建议'], marker: '}' },
  articleText: { purposes: ['法条原文'], marker: '}' },
  citingCasesFirstPage: { purposes: ['引用本条'], marker: '}]}', connectTimeoutMs: FIVE_SECONDS },
  citingCasesMorePages: { purposes: ['引用本条'], marker: '}]}' },
  similarCases: { purposes: ['相似案例'], marker: '}]}' },
  corpusCoverage: { purposes: ['收录统计'], marker: '}' },
} as const satisfies Record<string, ExchangeKind>;

export type ExchangeName = keyof typeof exchanges;

/** Every catalogue row that carries this purpose; a reply must satisfy all of their markers. */
export function kindsForPurpose(purpose: string): ExchangeKind[] {
  return (Object.values(exchanges) as ExchangeKind[]).filter((kind) => kind.purposes.includes(purpose));
}
