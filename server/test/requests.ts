/** A case list's keys after its purpose, every filter at its "any" value, on the home list's first page. */
export const ANY_CASE_LIST = {
  分类: '首页',
  页码: 0,
  地区: '地域',
  自定义内容: '',
  审理程序: '审理程序',
  法院层级: '法院层级',
  排序方式: '按时间倒序↓',
};

/** A regulation list's keys after its purpose, every filter at its "any" value, on the first page. */
export const ANY_REGULATION_LIST = {
  关键字: '',
  公布日期: '公布日期',
  效力级别: '效力级别',
  地域: '地域',
  排序方式: '按相关性排序',
  页码: 0,
};
