/**
 * The sample catalogue: every title, name and text here is our own invention. Rows that vary
 * only in numbers (scores, hits, episode counts, casts) are drawn by seed.ts from a fixed
 * pseudo-random sequence, so every fresh database holds the same catalogue.
 */

export interface CategoryDef {
  id: number;
  name: string;
  children: { id: number; name: string }[];
}

/**
 * The ids matter to seed.ts: shapeOf() gives a video under 1 a single episode, one under 3 from 6
 * to 12 named 期, and one under 2 or 4 from 12 to 30 named 集. Parents and children go into one
 * table, so their ids run on across both levels, 1 to 4 and then 5 to 19.
 */
export const CATEGORIES: CategoryDef[] = [
  {
    id: 1,
    name: '电影',
    children: [
      { id: 5, name: '动作片' },
      { id: 6, name: '喜剧片' },
      { id: 7, name: '爱情片' },
      { id: 8, name: '科幻片' },
      { id: 9, name: '剧情片' },
    ],
  },
  {
    id: 2,
    name: '电视剧',
    children: [
      { id: 10, name: '国产剧' },
      { id: 11, name: '港台剧' },
      { id: 12, name: '欧美剧' },
      { id: 13, name: '日韩剧' },
    ],
  },
  {
    id: 3,
    name: '综艺',
    children: [
      { id: 14, name: '真人秀' },
      { id: 15, name: '脱口秀' },
      { id: 16, name: '音乐' },
    ],
  },
  {
    id: 4,
    name: '动漫',
    children: [
      { id: 17, name: '国产动漫' },
      { id: 18, name: '日本动漫' },
      { id: 19, name: '欧美动漫' },
    ],
  },
];

/**
 * An option's id is its place in the list plus one, here and in LANGUAGES and CLASSES: 大陆 is 1 and
 * 其他 is 9. Inserting in the middle renumbers the options after it, and a VODS entry whose spelling
 * is not in the list makes idOf() throw while seeding.
 */
export const AREAS = ['大陆', '香港', '台湾', '美国', '英国', '日本', '韩国', '法国', '其他'];
export const LANGUAGES = ['国语', '粤语', '英语', '日语', '韩语', '其他'];
/**
 * These texts are also the keys of BLURB_BY_CLASS. A class added here without a blurb there raises
 * no error: a video that has it as its first class gets the blurb "。" alone.
 */
export const CLASSES = [
  '动作', '喜剧', '爱情', '科幻', '悬疑', '剧情', '冒险', '奇幻',
  '家庭', '青春', '历史', '音乐', '美食', '竞技', '热血', '治愈',
];
/**
 * Both ends count: seeding walks from LAST_YEAR down to FIRST_YEAR, which makes twelve options,
 * 2026 at position 0 and 2015 at position 11. Unlike the other filters, a year's id is the year
 * itself.
 */
export const FIRST_YEAR = 2015;
export const LAST_YEAR = 2026;

/** name, second-level category, area, language, classes, year. */
export type VodDef = [name: string, typeId: number, area: string, lang: string, classes: string[], year: number];

/**
 * An entry's index decides more than its id, which is index + 1: every fourth title is VIP, every
 * third is hot, every seventh has no plays today. 深海回响 at index 7 gets id 8, is VIP since 7 % 4 =
 * 3, and takes its trial of 3 from SHORT_TRIALS. TOPICS, SHORT_TRIALS and the home slides (indexes
 * 0, 20 and 48) point here by index, so an entry inserted in the middle shifts what they refer to.
 */
export const VODS: VodDef[] = [
  ['星河往事', 8, '大陆', '国语', ['科幻', '冒险'], 2025],
  ['雾港迷踪', 5, '香港', '粤语', ['悬疑', '动作'], 2023],
  ['长夜将明', 9, '大陆', '国语', ['剧情'], 2024],
  ['逆风少年', 9, '大陆', '国语', ['青春', '剧情'], 2022],
  ['铁骑破晓', 5, '大陆', '国语', ['动作', '历史'], 2021],
  ['笑满人间', 6, '大陆', '国语', ['喜剧'], 2025],
  ['南城旧梦', 7, '台湾', '国语', ['爱情'], 2019],
  ['深海回响', 8, '美国', '英语', ['科幻', '冒险'], 2024],
  ['归途万里', 9, '大陆', '国语', ['剧情', '家庭'], 2020],
  ['烈火救援队', 5, '大陆', '国语', ['动作'], 2023],
  ['天台上的猫', 6, '日本', '日语', ['喜剧', '爱情'], 2018],
  ['第七重门', 8, '英国', '英语', ['悬疑', '科幻'], 2022],
  ['雪落无声', 7, '韩国', '韩语', ['爱情'], 2021],
  ['暗夜追踪者', 5, '美国', '英语', ['动作', '悬疑'], 2026],
  ['云中信使', 9, '法国', '其他', ['剧情', '冒险'], 2017],
  ['开心大饭店', 6, '香港', '粤语', ['喜剧', '家庭'], 2016],
  ['时间折叠', 8, '大陆', '国语', ['科幻'], 2026],
  ['夏日来信', 7, '大陆', '国语', ['爱情', '青春'], 2024],
  ['荒原行者', 5, '其他', '英语', ['冒险', '动作'], 2015],
  ['父亲的钢琴', 9, '大陆', '国语', ['剧情', '音乐'], 2023],
  ['山海旧事', 10, '大陆', '国语', ['历史', '剧情'], 2024],
  ['梧桐街', 10, '大陆', '国语', ['剧情', '爱情'], 2025],
  ['刑侦一号', 10, '大陆', '国语', ['悬疑'], 2023],
  ['我们的小院', 10, '大陆', '国语', ['家庭', '喜剧'], 2022],
  ['月照长街', 10, '大陆', '国语', ['历史', '爱情'], 2026],
  ['港湾警事', 11, '香港', '粤语', ['动作', '悬疑'], 2021],
  ['十八岁的约定', 11, '台湾', '国语', ['青春'], 2019],
  ['迷雾庄园', 12, '英国', '英语', ['悬疑'], 2020],
  ['星际移民局', 12, '美国', '英语', ['科幻'], 2025],
  ['首尔的晴天', 13, '韩国', '韩语', ['爱情', '喜剧'], 2024],
  ['深夜小馆', 13, '日本', '日语', ['美食', '治愈'], 2018],
  ['律所新人', 10, '大陆', '国语', ['剧情'], 2023],
  ['边城医生', 10, '大陆', '国语', ['剧情', '家庭'], 2021],
  ['江湖夜雨', 10, '大陆', '国语', ['动作', '历史'], 2017],
  ['风起时', 10, '大陆', '国语', ['青春', '爱情'], 2025],
  ['宫墙柳', 10, '大陆', '国语', ['历史'], 2022],
  ['全力奔跑', 14, '大陆', '国语', ['竞技'], 2025],
  ['一起去露营', 14, '大陆', '国语', ['治愈'], 2024],
  ['今夜不打烊', 15, '大陆', '国语', ['喜剧'], 2026],
  ['笑到最后', 15, '台湾', '国语', ['喜剧'], 2020],
  ['声声入梦', 16, '大陆', '国语', ['音乐'], 2023],
  ['夏夜乐队', 16, '大陆', '国语', ['音乐', '青春'], 2024],
  ['美食大冒险', 14, '大陆', '国语', ['美食', '冒险'], 2022],
  ['勇者挑战营', 14, '韩国', '韩语', ['竞技'], 2021],
  ['田园慢时光', 14, '大陆', '国语', ['治愈', '家庭'], 2025],
  ['歌声与远方', 16, '大陆', '国语', ['音乐'], 2019],
  ['周末谈笑会', 15, '大陆', '国语', ['喜剧'], 2025],
  ['亲子旅行团', 14, '大陆', '国语', ['家庭'], 2023],
  ['灵剑少年', 17, '大陆', '国语', ['热血', '奇幻'], 2025],
  ['星辰守护者', 17, '大陆', '国语', ['科幻', '热血'], 2024],
  ['狐灵小镇', 17, '大陆', '国语', ['奇幻'], 2022],
  ['机甲纪元', 18, '日本', '日语', ['科幻', '热血'], 2021],
  ['猫咪侦探社', 18, '日本', '日语', ['悬疑', '喜剧'], 2023],
  ['樱花学园', 18, '日本', '日语', ['青春'], 2020],
  ['海盗小队', 18, '日本', '日语', ['冒险', '热血'], 2016],
  ['森林奇遇记', 19, '美国', '英语', ['冒险', '家庭'], 2019],
  ['小熊一家', 19, '英国', '英语', ['家庭', '喜剧'], 2018],
  ['御风传', 17, '大陆', '国语', ['奇幻', '历史'], 2026],
  ['魔法厨房', 18, '日本', '日语', ['美食', '奇幻'], 2024],
  ['云龙谷物语', 17, '大陆', '国语', ['奇幻', '冒险'], 2023],
  ['太空快递员', 19, '美国', '英语', ['科幻', '喜剧'], 2025],
  ['黑白少年', 18, '日本', '日语', ['竞技', '青春'], 2022],
];

/**
 * VIP titles (positions in VODS) whose trial is shorter than the sample clips, so a whole trial
 * can be watched up to the VIP prompt; the other trials are drawn by seed.ts.
 */
export const SHORT_TRIALS: Record<number, number> = { 7: 3 };

/** Syllables our sample casts are made of. */
export const SURNAMES = ['林', '陈', '周', '吴', '郑', '孙', '高', '许', '何', '罗', '梁', '宋', '唐', '韩', '冯', '邓'];
/**
 * peopleOf() draws a surname and a given name until it has enough different people. The 16 × 16 =
 * 256 combinations may therefore never shrink below the four a cast needs, or it would loop for
 * ever. The names are joined by commas, so no syllable may contain one.
 */
export const GIVEN = ['一鸣', '子涵', '思远', '若溪', '浩然', '雨桐', '嘉言', '诗雨', '明轩', '晓萌', '亦凡', '清禾', '书瑶', '景行', '安然', '知夏'];

/** Openings of the one-line blurbs, by class. */
export const BLURB_BY_CLASS: Record<string, string> = {
  动作: '一场惊心动魄的较量就此展开',
  喜剧: '笑声不断的日子里藏着温暖',
  爱情: '两个人在兜兜转转中重新遇见',
  科幻: '当未来提前到来，人们该如何选择',
  悬疑: '一桩旧案背后的真相层层揭开',
  剧情: '平凡人的坚持照亮了彼此',
  冒险: '一段说走就走的旅程改变了一切',
  奇幻: '另一个世界的大门悄然打开',
  家庭: '一家人的烟火日常温暖人心',
  青春: '那年夏天的约定始终没有忘记',
  历史: '风云变幻的年代里有人守住了初心',
  音乐: '旋律响起时所有的故事都有了回声',
  美食: '一道菜连起了陌生人之间的情谊',
  竞技: '不服输的他们在赛场上拼尽全力',
  热血: '少年们为了梦想一路向前',
  治愈: '慢下来的时光里找回久违的轻松',
};

export interface TopicDef {
  name: string;
  blurb: string;
  content: string;
  /** Positions in VODS (0-based). */
  vods: number[];
  isHot: boolean;
}

/**
 * The first five also fill home slides: index 0 goes on the recommended panel and index c + 1 on
 * the panel of the category at index c, so 动漫 (c = 3) shows 古风江湖, topic id 5. The order within
 * `vods` is kept, and each index is stored as an id: 49 becomes video 50, 星辰守护者.
 */
export const TOPICS: TopicDef[] = [
  {
    name: '烧脑科幻合集',
    blurb: '星海与时间的尽头',
    content: '从深海到星际，从时间折叠到平行世界，这些科幻故事会让你重新思考未来。',
    vods: [0, 7, 11, 16, 28, 49],
    isHot: true,
  },
  {
    name: '合家欢周末',
    blurb: '一家人一起看',
    content: '适合全家一起观看的轻松故事，周末窝在沙发里就选它们。',
    vods: [15, 56],
    isHot: false,
  },
  {
    name: '青春不散场',
    blurb: '那些年的约定',
    content: '校园、梦想与友情，写给每一个曾经年少的你。',
    vods: [3, 17, 26],
    isHot: true,
  },
  {
    name: '悬疑推理夜',
    blurb: '真相只有一个',
    content: '线索藏在细节里，跟着主角一起抽丝剥茧，找出最后的答案。',
    vods: [1, 11, 22, 27, 52],
    isHot: true,
  },
  {
    name: '古风江湖',
    blurb: '刀光剑影与长街明月',
    content: '江湖夜雨，宫墙深深，古装故事里的家国与儿女情长。',
    vods: [20, 24, 33, 35],
    isHot: false,
  },
  {
    name: '治愈系美食',
    blurb: '好好吃饭，好好生活',
    content: '一碗热汤、一桌家常菜，美食故事抚平一天的疲惫。',
    vods: [30, 42, 58],
    isHot: true,
  },
  {
    name: '热血动画',
    blurb: '少年永不言败',
    content: '燃起来！为梦想而战的少年们，永远值得一看。',
    vods: [48, 61],
    isHot: false,
  },
];

export interface AdvDef {
  place: 'splash' | 'play' | 'banner1' | 'banner2';
  title: string;
  showTime: number;
}

/**
 * An advertisement's id is its place in this list plus one. The home slides take index 0 for the
 * recommended panel and index 1 for each category's, and a notice's `promo` is an index too, so
 * new entries belong at the end.
 */
export const ADVERTISEMENTS: AdvDef[] = [
  { place: 'splash', title: '开通会员 海量大片免费看', showTime: 5 },
  { place: 'splash', title: '每日签到 金币领不停', showTime: 3 },
  { place: 'play', title: '升级VIP 跳过广告', showTime: 5 },
  { place: 'play', title: '邀请好友 一起看大片', showTime: 5 },
  { place: 'banner1', title: '新人专享 首月特惠', showTime: 0 },
  { place: 'banner1', title: '金币兑换 观影特权', showTime: 0 },
  { place: 'banner2', title: '推广赚钱 轻松提现', showTime: 0 },
  { place: 'banner2', title: '会员专区 抢先看', showTime: 0 },
];

export interface NoticeDef {
  type: 0 | 1;
  title: string;
  content: string;
  /**
   * Empty exactly where `promo` is null. The type does not tie the two together, so a new notice
   * has to keep them in step.
   */
  linkName: string;
  /** Index into ADVERTISEMENTS whose promotion page the link opens, or null for none. */
  promo: number | null;
  popup: boolean;
  /** Days before the seed. */
  daysAgo: number;
}

/**
 * Seeding dates a notice at now - daysAgo × 86400 - 600 seconds, so the one with 0 days is already
 * ten minutes old, and the two with 1 day share the same time. 本周新片上线 quotes three titles of VODS
 * by name and has to follow if they are renamed.
 */
export const NOTICES: NoticeDef[] = [
  {
    type: 1,
    title: '欢迎来到 Tolvane',
    content: '新用户注册即送观影次数，每日签到还能领金币。\n快去会员中心看看吧！',
    linkName: '了解会员特权',
    promo: 0,
    popup: true,
    daysAgo: 0,
  },
  {
    type: 1,
    title: '怎样获得更多的观看次数',
    content:
      '每日签到、完成任务中心的任务和邀请好友注册都能获得金币，金币可以兑换观看次数、下载次数和VIP会员；邀请的好友越多，推广等级越高，每天的观看次数也越多。',
    linkName: '',
    promo: null,
    popup: false,
    daysAgo: 1,
  },
  { type: 1, title: '本周新片上线', content: '《时间折叠》《暗夜追踪者》《月照长街》已上线，快来观看。', linkName: '', promo: null, popup: false, daysAgo: 1 },
  { type: 1, title: '邀请好友活动', content: '每邀请一位好友注册，即可获得金币奖励，金币可兑换会员。', linkName: '查看活动', promo: 3, popup: false, daysAgo: 3 },
  { type: 1, title: '签到升级', content: '连续签到天数越多，奖励越丰厚。', linkName: '', promo: null, popup: false, daysAgo: 6 },
  { type: 0, title: '系统维护通知', content: '服务将于本周日凌晨 2:00 至 4:00 进行例行维护，届时可能短暂无法访问。', linkName: '', promo: null, popup: false, daysAgo: 2 },
  { type: 0, title: '隐私政策更新', content: '我们更新了隐私政策，请在“设置”中查看最新内容。', linkName: '', promo: null, popup: false, daysAgo: 8 },
  { type: 0, title: '提现规则说明', content: '提现申请提交后进入审核，审核通过后到账。', linkName: '', promo: null, popup: false, daysAgo: 12 },
  { type: 0, title: '账号安全提醒', content: '请勿向他人透露短信验证码，客服不会向您索要密码。', linkName: '', promo: null, popup: false, daysAgo: 20 },
];

/** Nicknames of the sample members who wrote the sample comments. */
export const COMMENT_AUTHORS = ['追剧小能手', '星光', '', '夜猫子', '爆米花'];

/**
 * seedComments() picks a text at random for each comment, 2 to 14 per commented title, so texts
 * may repeat, and must where a title has more than seven.
 */
export const COMMENTS = [
  '太好看了，一口气看完！',
  '配乐很棒，画面也很美。',
  '剧情有点慢热，后面越来越精彩。',
  '演员的演技在线，推荐给大家。',
  '结局没想到，值得二刷。',
  '和家人一起看的，都说不错。',
  '期待第二季！',
];
