import type { Activity, ActivityExchange } from './state.ts'
import { atDayTime } from './time.ts'

/** Seed of the points programme: exchange activities and what members already exchanged. */

type ActivityRow = [
  id: number,
  icon: string,
  articleName: string,
  remainNum: number,
  warehouseNum: number,
  integralPrice: number,
  extra?: Partial<Pick<Activity, 'state' | 'limitNum' | 'articleAvailable'>>,
]

/**
 * In the order the service lists them. Prices cover the three bands of the social home with at
 * least a dozen each, their edges included (0, 199, 200, 399, 400).
 */
const ACTIVITIES: ActivityRow[] = [
  [5001, 'water.svg', '新人礼·纯净水 555ml', 88, 100, 0, { limitNum: 1 }],
  [5014, 'sparkling.svg', '白桃气泡水 480ml', 25, 50, 200],
  [5027, 'tote.svg', '橙柚定制帆布袋', 19, 30, 400],
  [5002, 'cola.svg', '冰镇可乐 330ml', 45, 60, 60],
  [5015, 'coffee.svg', '冰摇咖啡 281ml', 14, 30, 220],
  [5028, 'tumbler.svg', '保温杯 350ml', 0, 50, 680],
  [5003, 'oolong.svg', '乌龙茶 500ml', 30, 40, 80],
  [5016, 'orange.svg', '鲜榨橙汁 300ml', 1, 30, 240],
  [5029, '', '神秘盲盒', 30, 60, 520],
  [5004, 'tea.svg', '每日特惠·冰红茶 500ml', 40, 50, 99, { limitNum: 1 }],
  [5017, 'milk.svg', '纯牛奶 250ml×2', 40, 40, 250],
  [5030, 'powerbank.svg', '充电宝 5000mAh', 7, 20, 999],
  [5005, 'chips.svg', '原味薯片 40g', 5, 8, 120],
  [5018, 'energy.svg', '能量饮料 250ml', 20, 35, 260],
  [5031, 'earbuds.svg', '蓝牙耳机', 3, 10, 1500],
  [5006, 'cookies.svg', '夹心饼干 97g', 18, 30, 100],
  [5019, 'noodles.svg', '经典红烧杯面', 16, 25, 280],
  [5032, 'plush.svg', '橙柚玩偶', 11, 25, 800],
  [5007, 'tea.svg', '柠檬红茶 500ml', 26, 40, 150],
  [5020, 'nuts.svg', '每日坚果 30g', 33, 50, 300],
  [5033, 'tumbler.svg', '咖啡随行杯', 15, 20, 450],
  [5008, 'watermelon.svg', '夏日限定·西瓜汁', 20, 20, 150, { articleAvailable: false }],
  [5021, 'tissue.svg', '抽纸三连包', 10, 20, 320],
  [5034, 'cola.svg', '冰镇可乐整箱 24罐', 4, 10, 1000],
  [5009, 'candy.svg', '水果软糖', 70, 100, 50],
  [5022, 'mask.svg', '一次性口罩 10片', 60, 80, 330],
  [5035, 'giftbox.svg', '零食礼盒', 9, 15, 600],
  [5010, 'tissue.svg', '便携纸巾', 150, 200, 10],
  [5023, 'giftbox.svg', '零食小礼包', 6, 15, 350],
  [5036, 'fan.svg', '桌面小风扇', 12, 20, 750],
  [5011, 'juice.svg', '混合果汁 500ml', 12, 40, 180],
  [5024, 'cable.svg', 'Type-C 充电线', 22, 30, 360],
  [5037, 'notebook.svg', '橙柚笔记本', 40, 60, 450],
  [5012, 'chocolate.svg', '牛奶巧克力 43g', 9, 20, 199],
  [5025, 'giftbox.svg', '果汁礼盒（即将开放）', 50, 50, 380, { state: 1 }],
  [5038, 'ticket.svg', '电影票兑换券', 5, 30, 880],
  [5013, 'yogurt.svg', '原味酸奶 200g', 24, 30, 30],
  [5026, 'umbrella.svg', '便携雨伞', 8, 20, 399],
  [5039, 'watch.svg', '智能手环', 2, 5, 2000],
  [5040, 'earbuds.svg', '头戴式耳机', 6, 12, 1200],
]

export function activities(): Activity[] {
  return ACTIVITIES.map(([id, icon, articleName, remainNum, warehouseNum, integralPrice, extra]) => ({
    id,
    icon,
    articleName,
    remainNum,
    warehouseNum,
    integralPrice,
    state: 0,
    limitNum: 0,
    articleAvailable: true,
    ...extra,
  }))
}

/** Exchanges made before the seed: 13800138000 has had its one 每日特惠 already. */
export function exchanges(now: number): ActivityExchange[] {
  return [{ id: 1, memberId: 10001, activityId: 5004, createdAt: atDayTime(now, 4, 12, 20) }]
}
