/** The operator's list of outside services the app hands data to; addresses are shown as text only. */
export const SDK_POLICIES: { title: string; address?: string }[] = [
  {
    title: '阿里云移动推送隐私政策',
    address:
      'https://terms.aliyun.com/legal-agreement/terms/suit_bu1_ali_cloud/suit_bu1_ali_cloud201902141711_54837.html',
  },
  { title: '小米推送隐私政策', address: 'https://dev.mi.com/console/doc/detail?pId=1822' },
  { title: '华为推送隐私政策', address: 'https://developer.huawei.com/consumer/cn/devservice/term' },
  { title: '支付宝隐私政策', address: 'https://render.alipay.com/p/c/k2cx0tg8' },
  { title: '腾讯Bugly隐私政策', address: 'https://privacy.qq.com/document/preview/fc748b3d96224fdb825ea79e132c1a56' },
  { title: 'OPPO推送隐私政策', address: 'https://open.oppomobile.com/wiki/doc#id=10288' },
  { title: '微信SDK隐私政策' },
]

/**
 * Column titles in the same order as the cells of each SDK_ROWS entry: name, company, purpose,
 * information collected, permissions, website. The const assertion makes this a readonly tuple of
 * literal strings, so it can't be sorted or extended in place.
 */
export const SDK_COLUMNS = [
  'SDK名称(安卓和IOS)',
  '所属公司',
  '使用目的',
  'SDK收集的个人信息类型',
  '权限获取',
  '官网链接',
] as const

/**
 * One entry per SDK, with its meaning carried by position alone: in the first row, cell 2 is the
 * company and cell 3 the purpose, 订单支付. The tuple type rejects a row with a missing or additional
 * cell, but since all six are strings it can't notice two that were swapped. A new column means
 * changing the titles, the tuple type and every row together. SDK_POLICIES is a separate list, so
 * an edit here doesn't carry over to it.
 */
export const SDK_ROWS: [string, string, string, string, string, string][] = [
  [
    '支付宝支付SDK',
    '支付宝（中国）网络技术有限公司',
    '订单支付',
    '设备型号、操作系统、网络状态、支付订单信息',
    '网络访问、读取手机状态',
    'https://opendocs.alipay.com',
  ],
  [
    '微信支付SDK',
    '深圳市腾讯计算机系统有限公司',
    '订单支付',
    '设备型号、操作系统、支付订单信息',
    '网络访问',
    'https://pay.weixin.qq.com',
  ],
  [
    '富友支付SDK',
    '上海富友支付服务股份有限公司',
    '订单支付',
    '设备型号、操作系统、网络状态、支付订单信息',
    '网络访问、读取手机状态',
    'https://www.fuioupay.com',
  ],
  [
    '微信分享SDK',
    '深圳市腾讯计算机系统有限公司',
    '分享商品、拉起小程序支付',
    '设备型号、操作系统、分享内容',
    '网络访问',
    'https://open.weixin.qq.com',
  ],
  [
    '小米推送SDK',
    '北京小米移动软件有限公司',
    '在小米手机上推送消息',
    '设备标识符、推送标识、设备型号',
    '网络访问、通知',
    'https://dev.mi.com',
  ],
  [
    '华为推送SDK',
    '华为软件技术有限公司',
    '在华为手机上推送消息',
    '设备标识符、推送标识、设备型号',
    '网络访问、通知',
    'https://developer.huawei.com',
  ],
  [
    'OPPO推送SDK',
    '广东欢太科技有限公司',
    '在OPPO手机上推送消息',
    '设备标识符、推送标识、设备型号',
    '网络访问、通知',
    'https://open.oppomobile.com',
  ],
  [
    'vivo推送SDK',
    '维沃移动通信有限公司',
    '在vivo手机上推送消息',
    '设备标识符、推送标识、设备型号',
    '网络访问、通知',
    'https://dev.vivo.com.cn',
  ],
  [
    '腾讯Bugly',
    '深圳市腾讯计算机系统有限公司',
    '崩溃日志上报与统计分析',
    '设备型号、操作系统版本、崩溃日志、应用版本',
    '网络访问、读取手机状态',
    'https://bugly.qq.com',
  ],
  [
    '阿里云移动推送SDK',
    '阿里云计算有限公司',
    '推送订单及活动消息',
    '设备标识符、推送标识、网络状态',
    '网络访问、通知、读取手机状态',
    'https://www.aliyun.com/product/cps',
  ],
]
