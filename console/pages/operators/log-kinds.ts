/** What each kind of change in the operations log is called; a kind not named here shows as it is kept. */
const KIND_NAMES: Readonly<Record<string, string>> = {
  'advertisement.create': '新增广告',
  'advertisement.update': '编辑广告',
  'advertisement.delete': '删除广告',
  'categories.save': '保存分类',
  'filters.save': '保存筛选项',
  'home.save': '保存首页',
  'welcome.save': '保存启动公告',
  'topic.create': '新建专题',
  'topic.update': '编辑专题',
  'topic.delete': '删除专题',
  'video.create': '新增影片',
  'video.update': '编辑影片',
  'video.delete': '删除影片',
  'video.poster': '上传海报',
  'video.sources': '保存播放源',
  'operator.add': '新增操作员',
  'operator.change': '修改操作员',
  'operator.password': '修改自己的密码',
  'operator.resetPassword': '重置操作员密码',
  'settings.packages': '设置 VIP 套餐',
  'settings.payWays': '设置支付方式',
  'settings.economy': '设置金币与提现',
  'settings.levels': '设置推广等级',
  'settings.tasks': '设置任务奖励',
};

export function kindName(kind: string): string {
  return KIND_NAMES[kind] ?? kind;
}
