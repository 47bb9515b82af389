/** The fixed arguments with which a saved regulation opens; "收藏" stands for every filter. */
export function savedRegulationArgs(name: string): Record<string, unknown> {
  return {
    法规名: name,
    关键字: [],
    法律效力位阶: '收藏',
    公布日期: '收藏',
    地域: '收藏',
    总页码: 1,
    当前页码: 0,
    排序方式: '收藏',
    用户信息: { 邮箱: '' },
    法规名包含: '',
  };
}
