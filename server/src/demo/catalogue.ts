/** Names of the demo content; the seed and the generated pictures share them. */

export interface DemoGoods {
  slot: string;
  name: string;
  price: number;
  num: number;
}

/** Slots are re-dated daily relative to the service's local date (see demo_goods.ts). */
export const DEMO_GOODS: readonly DemoGoods[] = [
  { slot: 'today-onsale', name: '五常有机大米 5kg', price: 100, num: 50 },
  { slot: 'today-onsale-2', name: '农家土鸡蛋 30枚', price: 60, num: 100 },
  { slot: 'today-soldout', name: '青禾定制保温杯', price: 200, num: 0 },
  { slot: 'today-later', name: '家用多功能电饭煲', price: 680, num: 20 },
  { slot: 'yesterday', name: '社区健康体检套餐', price: 300, num: 5 },
  { slot: 'tomorrow', name: '手工香皂礼盒', price: 80, num: 30 },
  { slot: 'day2', name: '儿童绘本套装', price: 150, num: 15 },
];

export const CURRENT_ACTIVITIES = ['社区亲子运动会', '重阳节敬老志愿服务', '冬季健康义诊', '青禾读书分享会'];

const PAST_THEMES = [
  '邻里百家宴',
  '垃圾分类知识讲座',
  '社区书画展',
  '少儿编程体验课',
  '中秋游园会',
  '消防安全演练',
  '广场舞联谊赛',
  '旧物交换集市',
  '家庭园艺课堂',
  '防诈骗宣传日',
  '亲子烘焙课',
  '夏日电影之夜',
  '健步走挑战赛',
];

/** 25 past activities: enough for three pages of ten. */
export const PAST_ACTIVITIES: readonly string[] = [...PAST_THEMES, ...PAST_THEMES.map((t) => `${t}（第二期）`)].slice(0, 25);

export const ACTIVITY_NAMES: readonly string[] = [...CURRENT_ACTIVITIES, ...PAST_ACTIVITIES];

export const BROKERS = ['青禾证券', '金穗证券', '远航证券'] as const;

const NEWS_TOPICS = ['本周市场观察', '稳健理财入门', '基金定投指南', '养老金融规划', '债券市场解读', '家庭资产配置建议'];

/** Six articles per broker, broker by broker. */
export const NEWS: readonly { broker: number; name: string }[] = BROKERS.flatMap((b, bi) =>
  NEWS_TOPICS.map((t) => ({ broker: bi + 1, name: `${b}：${t}` })),
);
