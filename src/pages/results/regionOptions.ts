/** The region selector of both result lists; the first entry means any region and is sent literally. */
export const REGION_OPTIONS: readonly string[] = Object.freeze([
  '地域', '北京', '天津', '重庆', '上海', '河北', '山西', '辽宁', '吉林', '黑龙江', '江苏', '浙江', '安徽', '福建',
  '江西', '山东', '河南', '湖北', '湖南', '广东', '海南', '四川', '贵州', '云南', '陕西', '甘肃', '青海', '内蒙古',
  '广西', '宁夏', '新疆', '西藏',
]);
