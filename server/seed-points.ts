import { newQrKey } from './goodsCodes.ts'
import type {
  Activity,
  ActivityExchange,
  Friendship,
  GoodsCode,
  Member,
  MemberTask,
  PointsRecord,
  Task,
} from './state.ts'
import { atDayTime, endOfDayAfter, startOfDay } from './time.ts'

/**
 * Seed of the points programme and the social side: exchange activities, friends of 13800138000
 * with their points records, and pick-up codes. Times are relative to the clock at seeding, by
 * local day, so "today" and "yesterday" are always there.
 */

const DAY = 24 * 60 * 60 * 1000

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
  [5001, 'water.svg', '新人礼·矿泉水 550ml', 88, 100, 0, { limitNum: 1 }],
  [5014, 'sparkling.svg', '蜜桃苏打水 480ml', 25, 50, 200],
  [5027, 'tote.svg', '橙柚定制帆布袋', 19, 30, 400],
  [5002, 'cola.svg', '经典可乐 330ml', 45, 60, 60],
  [5015, 'coffee.svg', '拿铁咖啡 280ml', 14, 30, 220],
  [5028, 'tumbler.svg', '保温杯 350ml', 0, 50, 680],
  [5003, 'oolong.svg', '茉莉花茶 500ml', 30, 40, 80],
  [5016, 'orange.svg', 'NFC橙汁 300ml', 1, 30, 240],
  [5029, '', '神秘盲盒', 30, 60, 520],
  [5004, 'tea.svg', '每日特惠·柠檬茶 500ml', 40, 50, 99, { limitNum: 1 }],
  [5017, 'milk.svg', '纯牛奶 250ml×2', 40, 40, 250],
  [5030, 'powerbank.svg', '充电宝 5000mAh', 7, 20, 999],
  [5005, 'chips.svg', '烧烤味薯片 60g', 5, 8, 120],
  [5018, 'energy.svg', '能量饮料 250ml', 20, 35, 260],
  [5031, 'earbuds.svg', '蓝牙耳机', 3, 10, 1500],
  [5006, 'cookies.svg', '巧克力曲奇 80g', 18, 30, 100],
  [5019, 'noodles.svg', '经典红烧杯面', 16, 25, 280],
  [5032, 'plush.svg', '橙柚玩偶', 11, 25, 800],
  [5007, 'tea.svg', '蜂蜜柚子茶 500ml', 26, 40, 150],
  [5020, 'nuts.svg', '每日坚果 30g', 33, 50, 300],
  [5033, 'tumbler.svg', '咖啡随行杯', 15, 20, 450],
  [5008, 'watermelon.svg', '夏日限定·西瓜汁', 20, 20, 150, { articleAvailable: false }],
  [5021, 'tissue.svg', '抽纸三连包', 10, 20, 320],
  [5034, 'cola.svg', '经典可乐整箱 24罐', 4, 10, 1000],
  [5009, 'candy.svg', '水果软糖', 70, 100, 50],
  [5022, 'mask.svg', '一次性口罩 10片', 60, 80, 330],
  [5035, 'giftbox.svg', '零食礼盒', 9, 15, 600],
  [5010, 'tissue.svg', '便携纸巾', 150, 200, 10],
  [5023, 'giftbox.svg', '零食小礼包', 6, 15, 350],
  [5036, 'fan.svg', '桌面小风扇', 12, 20, 750],
  [5011, 'juice.svg', '芒果汁 500ml', 12, 40, 180],
  [5024, 'cable.svg', 'Type-C 充电线', 22, 30, 360],
  [5037, 'notebook.svg', '橙柚笔记本', 40, 60, 450],
  [5012, 'chocolate.svg', '黑巧克力 40g', 9, 20, 199],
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

/**
 * `count` moments of today before `now`, newest first, about 47 minutes apart (closer when the
 * day has only just begun, so that they stay on today).
 */
export function todayTimes(now: number, count: number): number[] {
  const step = Math.min(47 * 60 * 1000, (now - startOfDay(now)) / (count + 1))
  return Array.from({ length: count }, (_, i) => Math.floor(now - (i + 1) * step))
}

type FriendRow = [
  id: number,
  phone: string,
  nickName: string,
  integral: number,
  vipLevel: number,
  noHead?: true,
]

/** Friends of 13800138000 besides 柚子 and 小橘, of every level, some without a head picture. */
const FRIENDS: FriendRow[] = [
  [10006, '13800138010', '阿橙', 3280, 3],
  [10007, '13800138011', '小柚子', 2650, 3, true],
  [10008, '13800138012', '橘子汽水', 1980, 2],
  [10009, '13800138013', '青柠', 1460, 2, true],
  [10010, '13800138014', '芒果布丁', 920, 2],
  [10011, '13800138015', '西柚', 610, 1],
  [10012, '13800138016', '金桔', 300, 1, true],
  [10013, '13800138017', '蜜柚', 120, 1],
]

export function friendMembers(now: number): Member[] {
  return FRIENDS.map(([id, phone, nickName, integral, vipLevel, noHead]) => ({
    id,
    phone,
    nickName,
    headImg: '',
    ...(noHead ? { noHeadPicture: true } : {}),
    vipLevel,
    integral,
    userSet: { coupon: 0, payment: 0 },
    createdAt: now - 60 * DAY,
  }))
}

/** Both directions of every friendship of 13800138000 (the existing two included). */
export function friendships(now: number): Friendship[] {
  const ids: [number, number][] = [
    [10002, 30],
    [10003, 10],
    ...FRIENDS.map(([id], i): [number, number] => [id, 40 - i * 4]),
  ]
  return ids.flatMap(([friendId, daysAgo]) => [
    { memberId: 10001, friendId, createdAt: now - daysAgo * DAY },
    { memberId: friendId, friendId: 10001, createdAt: now - daysAgo * DAY },
  ])
}

/** Points a task paid: on a past day at a time of day, or today (the n-th newest of today). */
type RecordRow = [
  taskName: string,
  integral: number,
  when: [daysAgo: number, hour: number, minute: number] | number,
]

function records(now: number, memberId: number, rows: RecordRow[], nextId: () => number): PointsRecord[] {
  const todayCount = rows.filter(([, , when]) => typeof when === 'number').length
  const today = todayTimes(now, todayCount)
  return rows.map(([taskName, integral, when]) => ({
    id: nextId(),
    memberId,
    taskName,
    integral,
    kind: integral < 0 ? 'spend' : 'task',
    createdAt: typeof when === 'number' ? today[when]! : atDayTime(now, ...when),
  }))
}

/** What the friends earned; 阿橙 has a day that runs over a page of ten, 青柠 has nothing. */
const FRIEND_RECORDS: Record<number, RecordRow[]> = {
  10006: [
    ['签到', 5, 0],
    ['步数达标', 20, 1],
    ['浏览资讯', 10, 2],
    ['扫码购物', 15, 3],
    ['签到', 5, [1, 22, 10]],
    ['夜跑达人', 30, [1, 21, 5]],
    ['分享好物', 10, [1, 19, 40]],
    ['扫码购物', 15, [1, 17, 20]],
    ['早餐打卡', 8, [1, 8, 15]],
    ['步数达标', 20, [1, 7, 50]],
    ['环保回收', 12, [1, 7, 30]],
    ['签到', 5, [3, 9, 0]],
    ['邀请好友', 50, [3, 8, 45]],
    ['完善资料', 20, [3, 8, 30]],
  ],
  10007: [
    ['签到', 5, 0],
    ['扫码购物', 15, [2, 18, 30]],
    ['步数达标', 20, [2, 9, 10]],
    ['邀请好友', 50, [5, 20, 0]],
    ['签到', 5, [5, 8, 0]],
  ],
  10008: [
    ['分享好物', 10, [1, 20, 45]],
    ['签到', 5, [1, 8, 5]],
    ['评价商品', 10, [4, 13, 20]],
  ],
  10010: [
    ['签到', 5, [2, 7, 55]],
    ['浏览资讯', 10, [6, 12, 0]],
  ],
  10011: [['早餐打卡', 8, 0]],
  10012: [
    ['签到', 5, [10, 9, 30]],
    ['扫码购物', 15, [12, 18, 0]],
    ['新人注册', 100, [20, 10, 0]],
    ['首次扫码购物', 30, [20, 10, 30]],
  ],
  10013: [
    ['签到', 5, [1, 9, 0]],
    ['浏览资讯', 10, [3, 21, 0]],
  ],
  10002: [
    ['签到', 5, 0],
    ['步数达标', 20, [1, 20, 0]],
  ],
  10003: [['新人注册', 100, [9, 15, 0]]],
}

export function friendRecords(now: number): PointsRecord[] {
  let id = 9500
  return Object.entries(FRIEND_RECORDS).flatMap(([memberId, rows]) =>
    records(now, Number(memberId), rows, () => id++),
  )
}

type CodeRow = {
  id: number
  memberId: number
  goodsName: string
  /** Valid to the end of the day this many days from today (negative: expired). */
  days: number
  usedDaysAgo?: number
  given?: [to: number, daysAgo: number]
  from?: number
}

/** 13800138000 holds 14 codes: 6 usable (two pages of five), 3 used, 2 given away, 3 expired. */
const CODES: CodeRow[] = [
  { id: 8001, memberId: 10001, goodsName: '冰镇可乐 330ml', days: 1 },
  { id: 8002, memberId: 10001, goodsName: '混合果汁 500ml', days: 3 },
  { id: 8003, memberId: 10001, goodsName: '纯净水 555ml', days: 6, from: 10002 },
  { id: 8004, memberId: 10001, goodsName: '冰红茶 500ml', days: 10 },
  { id: 8005, memberId: 10001, goodsName: '乌龙茶 500ml', days: 15 },
  { id: 8006, memberId: 10001, goodsName: '鲜榨橙汁 300ml', days: 28 },
  { id: 8007, memberId: 10001, goodsName: '白桃气泡水 480ml', days: 20, usedDaysAgo: 1 },
  { id: 8008, memberId: 10001, goodsName: '每日特惠·柠檬茶 500ml', days: 26, usedDaysAgo: 3 },
  { id: 8009, memberId: 10001, goodsName: '冰摇咖啡 281ml', days: 9, usedDaysAgo: 4 },
  { id: 8010, memberId: 10001, goodsName: '原味薯片 40g', days: 12, given: [10006, 3] },
  { id: 8011, memberId: 10001, goodsName: '夹心饼干 97g', days: 8, given: [10008, 6] },
  { id: 8012, memberId: 10001, goodsName: '混合果汁 500ml', days: -1 },
  { id: 8013, memberId: 10001, goodsName: '牛奶巧克力 43g', days: -8 },
  { id: 8014, memberId: 10001, goodsName: '冰镇可乐 330ml', days: -20 },
  // the other ends of the gifts above
  { id: 8015, memberId: 10006, goodsName: '原味薯片 40g', days: 12, from: 10001 },
  { id: 8016, memberId: 10008, goodsName: '夹心饼干 97g', days: 8, from: 10001 },
  { id: 8017, memberId: 10002, goodsName: '纯净水 555ml', days: 6, given: [10001, 2] },
  { id: 8018, memberId: 10002, goodsName: '柠檬红茶 500ml', days: 14 },
]

/** A code number of twelve digits, fixed per seeded id. */
const seededCodeText = (id: number) => String(600_000_000_000 + ((id * 2_654_435_761) % 399_999_999_989))

export function goodsCodes(now: number): GoodsCode[] {
  return CODES.map((c) => {
    const expiresAt = endOfDayAfter(now, c.days)
    return {
      id: c.id,
      memberId: c.memberId,
      goodsName: c.goodsName,
      codeText: seededCodeText(c.id),
      qrKey: newQrKey(),
      expiresAt,
      usedAt: c.usedDaysAgo === undefined ? null : atDayTime(now, c.usedDaysAgo, 12, 30),
      givenTo: c.given?.[0] ?? null,
      givenAt: c.given ? atDayTime(now, c.given[1], 19, 0) : null,
      fromMemberId: c.from ?? null,
      createdAt: Math.min(now, expiresAt) - 30 * DAY,
    }
  })
}

/**
 * 13800138000's own points, newest first: 2 of today, 6 of yesterday, 9 of two days ago (the 9th
 * to 17th, so that day runs over the history's pages of fifteen), then four and nine days ago.
 * The spending at a machine (order 7001) is added with the orders.
 */
const OWN_RECORDS: RecordRow[] = [
  ['签到', 5, 0],
  ['步数达标', 20, 1],
  ['分享好物', 10, [1, 21, 30]],
  ['扫码购物', 15, [1, 19, 5]],
  ['浏览资讯', 10, [1, 12, 40]],
  ['早餐打卡', 8, [1, 8, 50]],
  ['签到', 5, [1, 8, 0]],
  ['步数达标', 20, [1, 7, 45]],
  ['环保回收', 12, [2, 22, 0]],
  ['周末畅饮', 15, [2, 20, 30]],
  ['扫码购物', 15, [2, 18, 10]],
  ['浏览资讯', 10, [2, 15, 0]],
  ['分享好物', 10, [2, 12, 20]],
  ['邀请好友', 50, [2, 10, 40]],
  ['早餐打卡', 8, [2, 8, 45]],
  ['签到', 5, [2, 8, 5]],
  ['步数达标', 20, [2, 7, 30]],
  ['邀请好友', 50, [4, 21, 0]],
  ['环保回收', 12, [4, 18, 40]],
  ['积分兑换：每日特惠·柠檬茶 500ml', -99, [4, 12, 20]],
  ['签到', 5, [4, 8, 10]],
  ['步数达标', 20, [4, 7, 40]],
  ['分享好物', 10, [6, 20, 0]],
  ['签到', 5, [6, 8, 0]],
  ['浏览资讯', 10, [9, 20, 0]],
  ['扫码购物', 15, [9, 18, 0]],
  ['签到', 5, [9, 9, 0]],
  ['步数达标', 20, [9, 7, 0]],
]

export function ownRecords(now: number): PointsRecord[] {
  let id = 9001
  return records(now, 10001, OWN_RECORDS, () => id++)
}

type TaskRow = [
  id: number,
  logo: string,
  taskName: string,
  intro: string,
  taskLimit: number,
  issueIntegral: number,
]

/** The task catalogue, in the order the open tasks are listed. */
const TASKS: TaskRow[] = [
  [6001, 'calendar.svg', '每日签到', '连续签到7天，每天都有能量', 7, 30],
  [6002, 'steps.svg', '步数达标', '连续8天每天走满8000步', 8, 80],
  [6003, 'friends.svg', '邀请好友', '邀请3位好友注册橙柚会员', 3, 150],
  [6004, 'cart.svg', '扫码购物', '在橙柚售货机扫码购物5次', 5, 50],
  [6005, 'share.svg', '分享好物', '把2件好物分享给好友', 2, 20],
  [6006, 'news.svg', '浏览资讯', '阅读10篇橙柚资讯', 10, 40],
  [6007, 'drink.svg', '周末畅饮', '周末在售货机买4次饮品', 4, 60],
  [6008, 'sun.svg', '早餐打卡', '早上9点前购物5次', 5, 40],
  [6009, 'recycle.svg', '环保回收', '在回收口投放6个空瓶', 6, 60],
  [6010, 'profile.svg', '完善资料', '设置昵称并上传头像', 1, 20],
  [6011, 'coin.svg', '首次积分兑换', '用积分兑换一件好物', 1, 30],
  [6012, 'chat.svg', '绑定社交账号', '绑定一个社交账号，登录更方便', 1, 20],
  [6013, 'star.svg', '评价商品', '评价3次购买过的商品', 3, 30],
  [6014, 'moon.svg', '夜跑达人', '晚上8点后走满5000步3次', 3, 90],
  [6015, 'cart.svg', '连续购物', '连续3天在售货机购物', 3, 45],
  [6016, 'friends.svg', '好友成团', '邀请5位好友注册橙柚会员', 5, 300],
  [6017, 'calendar.svg', '月度签到', '一个月内签到20天', 20, 200],
  [6018, 'scan.svg', '扫码达人', '在10台不同的售货机扫码', 10, 100],
  [6019, 'clock.svg', '限时挑战', '半小时内完成1次扫码购物', 1, 60],
  [6020, 'gift.svg', '新人注册', '注册成为橙柚会员', 1, 100],
  [6021, 'cart.svg', '首次扫码购物', '第一次在售货机扫码购物', 1, 30],
  [6022, 'friends.svg', '添加第一位好友', '扫码添加一位好友', 1, 20],
  [6023, 'calendar.svg', '首次签到', '完成第一次签到', 1, 5],
  [6024, 'book.svg', '阅读新手指南', '读完橙柚新手指南', 1, 10],
  [6025, 'shield.svg', '完成实名认证', '完成实名认证，账户更安全', 1, 50],
  [6099, 'medal.svg', '周年庆挑战', '周年庆期间购物10次', 10, 500],
]

/** 限时挑战 can be taken for half an hour after seeding; 周年庆挑战 closed ten days ago. */
export const LIMITED_TASK_ID = 6019
export const CLOSED_TASK_ID = 6099

export function tasks(now: number): Task[] {
  return TASKS.map(([id, logo, taskName, intro, taskLimit, issueIntegral]) => ({
    id,
    logo,
    taskName,
    intro,
    taskLimit,
    issueIntegral,
    closesAt: id === LIMITED_TASK_ID ? now + 30 * 60 * 1000 : id === CLOSED_TASK_ID ? now - 10 * DAY : null,
  }))
}

/** 13800138000's tasks: [task, steps done, taken days ago, done days ago]. */
const MEMBER_TASKS: [taskId: number, completeCount: number, acceptedDaysAgo: number, doneDaysAgo?: number][] =
  [
    [6002, 3, 1],
    [6001, 3, 3],
    [6006, 9, 4],
    [6003, 1, 5],
    [6008, 2, 6],
    [6009, 5, 8],
    [6005, 1, 9],
    [6004, 0, 12],
    [6007, 0, 14],
    [6025, 1, 16, 15],
    [6021, 1, 21, 20],
    [6024, 1, 26, 25],
    [6022, 1, 31, 30],
    [6023, 1, 32, 31],
    [6020, 1, 60, 60],
  ]

export function memberTasks(now: number): MemberTask[] {
  return MEMBER_TASKS.map(([taskId, completeCount, acceptedDaysAgo, doneDaysAgo]) => ({
    memberId: 10001,
    taskId,
    completeCount,
    acceptedAt: atDayTime(now, acceptedDaysAgo, 9, 0),
    completedAt: doneDaysAgo === undefined ? null : atDayTime(now, doneDaysAgo, 18, 0),
  }))
}
