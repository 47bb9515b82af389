/** The civil code as the server sends it on a detail page, with `fullText` for its text. */
export const civilCodeRecord = (fullText: string) => ({
  法规名: '中华人民共和国民法典',
  法律效力位阶: '法律',
  制定机关: '全国人民代表大会',
  施行日期: '2021-01-01',
  公布日期: '2020-05-28',
  时效性: '有效',
  法规全文: fullText,
});

/** What the server answers on a detail page for a case number it does not have. */
export const missingJudgementRecord = (caseNumber: string) => ({
  总数: 0,
  案号: caseNumber,
  标题: '未找到该文书',
  审理法院: '',
  裁判日期_数字: '',
  类型: '',
  审理程序: '',
  全文: '该文书不存在或已被移除。',
  本院认为_颜色: '[]',
});
