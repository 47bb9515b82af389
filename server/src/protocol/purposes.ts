/**
 * The request keys of every purpose, in the order the app writes them. A purpose sent in several
 * forms (the opening and the refresh form of a detail request, the home page's and the results
 * page's list request) lists the union in an order each form follows, so every form is an ordered
 * subset of its row.
 */
export const purposeKeys = {
  字段: [],
  用户协议: [],
  隐私政策: [],
  简略页面: ['分类', '页码', '地区', '自定义内容', '审理程序', '法院层级', '排序方式', '邮箱'],
  是否更新: ['APP名', '包名', '版本号', '构件号', '操作系统'],
  详细页面_案号: ['案号', '邮箱', '分类'],
  详细页面_序号: ['分类', '当前页码', '地区', '邮箱', '自定义内容', '审理程序', '法院层级', '排序方式'],
  发邮件: ['邮箱', '案号'],
  获取APPID: [],
  法规检索_缩略: ['关键字', '公布日期', '效力级别', '地域', '排序方式', '页码', '流程图内容'],
  详细页面_法规名: ['法规名', '邮箱', '关键字', '法律效力位阶', '公布日期', '地域', '当前页码', '排序方式'],
  详细页面_法规序号: ['关键字', '法律效力位阶', '公布日期', '地域', '排序方式', '当前页码', '邮箱', '法规名包含'],
  发邮件_法规: ['邮箱', '法规名'],
  流程图_发字段: [],
  登陆: ['邮箱', '密码'],
  发验证码: ['邮箱'],
  注册: ['邮箱', '验证码', '密码'],
  发验证码_修改密码: ['邮箱'],
  修改密码: ['邮箱', '验证码', '密码'],
  意见建议: ['内容'],
  法条原文: ['法规名', '条', '之'],
  引用本条: ['法规名', '条', '之', '分类', '页码', '地区', '自定义内容', '审理程序', '法院层级', '排序方式', '邮箱'],
  相似案例: ['案号'],
  收录统计: [],
} as const satisfies Record<string, readonly string[]>;

export type Purpose = keyof typeof purposeKeys;

/**
 * The key of each purpose whose value is typed freely by the user (a keyword, a password, a
 * feedback text); the other values come from fixed lists, the server or an address field. The
 * parser lets this value hold anything, the names of the keys around it included.
 */
export const freeTextKeys: Partial<Record<Purpose, string>> = {
  简略页面: '自定义内容',
  详细页面_序号: '自定义内容',
  法规检索_缩略: '关键字',
  详细页面_法规名: '关键字',
  详细页面_法规序号: '关键字',
  登陆: '密码',
  注册: '密码',
  修改密码: '密码',
  意见建议: '内容',
  // A regulation name comes from the text of a judgement, so it may hold anything.
  法条原文: '法规名',
  引用本条: '自定义内容',
};

/** Keys whose value is an integer on the wire. */
export const integerKeys: ReadonlySet<string> = new Set(['页码', '当前页码', '条', '之']);

export function isPurpose(text: string): text is Purpose {
  return Object.prototype.hasOwnProperty.call(purposeKeys, text);
}
