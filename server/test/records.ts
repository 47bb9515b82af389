import type { JudgementInput, RegulationInput } from '../src/storage/types';

/** A judgement of a plain civil first-instance case; a test sets what it looks at. */
export const testJudgement = (fields: Partial<JudgementInput> = {}): JudgementInput => ({
  caseNumber: '（2023）测01民初1号',
  title: '测试判决书',
  court: '测试法院',
  courtLevel: '基层院',
  region: '浙江',
  procedure: '一审',
  kind: '民事',
  category: '买卖合同纠纷',
  judgementDate: '2023-01-02',
  fullText: '',
  ...fields,
});

/** A judgement as a line of an import file. */
export const judgementLine = (record: JudgementInput): string =>
  JSON.stringify({
    案号: record.caseNumber,
    标题: record.title,
    审理法院: record.court,
    法院层级: record.courtLevel,
    地区: record.region,
    审理程序: record.procedure,
    类型: record.kind,
    分类: record.category,
    裁判日期: record.judgementDate,
    全文: record.fullText,
  });

/** A regulation as a line of an import file. */
export const regulationLine = (regulation: RegulationInput): string =>
  JSON.stringify({
    法规名: regulation.name,
    法律效力位阶: regulation.level,
    制定机关: regulation.authority,
    公布日期: regulation.published,
    施行日期: regulation.effective,
    时效性: regulation.status,
    地域: regulation.region,
    法规全文: regulation.fullText,
  });
