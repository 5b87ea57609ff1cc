/*
 * Turns compact tables into the rows for machines, news articles and notices. Machines are placed
 * by metre offsets from one centre point and need no clock, while articles and notices take `now`
 * and count back from it, so their ages are the same whenever the seed runs. Article bodies are
 * put together from small HTML string helpers unless a seed brings its own text. Positions in the
 * tables matter: they decide machine ids, the picture of a generated article and the text of a
 * notice.
 */
import { type LngLat, offsetBy } from './geo.ts'
import type { NewsArticle, Notice, PlacedMachine } from './state.ts'

/** Seed of the home screen, the news, the system notices and the machine finder. */

const MINUTE = 60 * 1000
const HOUR = 60 * MINUTE

/** Middle of the seeded city district (GCJ-02): the machines stand around it. */
export const CITY_CENTRE: LngLat = { longitude: 113.32446, latitude: 23.13549 }

/** name, placeName, placeLocationName, placeDetail, metres east and north of the centre. */
const MACHINES: readonly [string, string, string, string, number, number][] = [
  ['体育中心南门售货机', '广州市天河区', '天河路299号天河体育中心', '南门安检口右侧', 40, -115],
  ['天河城B1售货机', '广州市天河区', '天河路208号天河城', 'B1层东门扶梯旁', 520, -640],
  ['正佳广场售货机', '广州市天河区', '天河路228号正佳广场', '1层西门服务台对面', -760, -560],
  ['体育西路地铁站售货机', '广州市天河区', '体育西路地铁站', 'B出口闸机外', -300, -900],
  ['太古汇售货机', '广州市天河区', '天河路383号太古汇', 'L1层北门', 1350, -420],
  ['中信广场售货机', '广州市天河区', '天河北路233号中信广场', '大堂电梯厅', 300, 1450],
  ['林和西地铁站售货机', '广州市天河区', '林和西地铁站', 'A出口通道', -120, 1180],
  ['天河南一路售货机', '广州市天河区', '天河南一路', '便利店门口', 860, -1260],
  ['石牌桥地铁站售货机', '广州市天河区', '石牌桥地铁站', 'D出口', 1780, -900],
  ['广州东站售货机', '广州市天河区', '东站路1号广州东站', '二楼候车室入口', 760, 2240],
  ['华师大学生活动中心售货机', '广州市天河区', '中山大道西55号华南师范大学', '学生活动中心一楼', 2900, -1600],
  ['岗顶电脑城售货机', '广州市天河区', '天河路590号', '岗顶百脑汇一层', 2500, -700],
  ['珠江新城花城汇售货机', '广州市天河区', '花城广场花城汇', '南区B1层', -400, -2700],
  ['猎德大桥北售货机', '广州市天河区', '猎德大道', '猎德村公交站旁', 1200, -3300],
  ['天河公园东门售货机', '广州市天河区', '中山大道西天河公园', '东门游客中心', 4600, -1300],
  ['五山路华工售货机', '广州市天河区', '五山路381号华南理工大学', '一饭堂门口', 4300, 2300],
  ['员村地铁站售货机', '广州市天河区', '员村地铁站', 'C出口', 5400, -3100],
  ['广州塔售货机', '广州市海珠区', '阅江西路222号广州塔', '游客中心售票处旁', -1600, -4900],
  ['客村地铁站售货机', '广州市海珠区', '客村地铁站', 'A出口', 900, -6400],
  ['北京路步行街售货机', '广州市越秀区', '北京路步行街', '大佛寺入口对面', -7200, -2000],
  ['动物园南门售货机', '广州市越秀区', '先烈中路120号广州动物园', '南门售票处', -3300, 2800],
  ['暨南大学南门售货机', '广州市天河区', '黄埔大道西601号暨南大学', '南门保安亭旁', 2000, 500],
  ['车陂南地铁站售货机', '广州市天河区', '车陂南地铁站', 'B出口', 8400, -2600],
  ['科韵路软件园售货机', '广州市天河区', '科韵路16号天河软件园', '建中路大厦一楼', 7300, -900],
]

/**
 * Ids come from the position in MACHINES, 9001 to 9024, so a new machine goes at the end to keep
 * the existing ids. Negative offsets mean west and south: the third row, id 9003, stands 760 m
 * west and 560 m south of the centre.
 */
export function homeMachines(): PlacedMachine[] {
  return MACHINES.map(([name, placeName, placeLocationName, placeDetail, east, north], i) => ({
    id: 9001 + i,
    name,
    placeName,
    placeLocationName,
    placeDetail,
    ...offsetBy(CITY_CENTRE, east, north),
  }))
}

/** Seeded news types: 1 潮玩黑市, 2 好吃好喝研究所, 3 橙柚头条, 4 the app's own news. */
export const NEWS_TYPES = [1, 2, 3, 4] as const

/**
 * Only file and alt are filled in here. `{img}` has no dollar sign, so it stays in the article as
 * literal text and has to be replaced with a real base path before the picture can load. Both
 * arguments go into attributes unescaped, so they must not contain double quotes.
 */
const img = (file: string, alt: string) => `<p><img src="{img}/${file}" alt="${alt}"></p>`

/**
 * Cells are inserted as markup without escaping, so callers pass plain text or finished HTML. The
 * join with an empty string keeps the commas of an array's default text out of the table.
 */
const priceTable = (rows: [string, string, string][]) =>
  `<table border="1" cellpadding="6" style="border-collapse:collapse;width:100%">` +
  `<thead><tr><th>商品</th><th>规格</th><th>活动价</th></tr></thead><tbody>` +
  rows.map(([a, b, c]) => `<tr><td>${a}</td><td>${b}</td><td>${c}</td></tr>`).join('') +
  `</tbody></table>`

/** An article with a picture, a table and a link: what the rich-text view must keep. */
const fullArticle = (intro: string, picture: string) =>
  `<h3>活动介绍</h3><p>${intro}</p>` +
  img(picture, '活动图片') +
  `<p>本期参与活动的商品与价格如下：</p>` +
  priceTable([
    ['冰镇可乐', '330ml', '¥2.50'],
    ['混合果汁', '500ml', '¥4.50'],
    ['白桃气泡水', '480ml', '¥4.90'],
  ]) +
  `<p>活动细则请见<a href="https://www.example.com/activity/rules">活动规则页面</a>，最终解释权归橙柚所有。</p>`

/**
 * An article that tries to run code: a script, event handlers on a picture and a block, a
 * `javascript:` link, a frame and a form. Each would set `window.__newsHacked` if it ran.
 */
export const HOSTILE_CONTENT =
  `<p>夏日冰饮节开始啦！下面这些内容来自一份外部稿件。</p>` +
  `<script>window.__newsHacked = 'script'</script>` +
  `<img src="{img}/missing-picture.png" onerror="window.__newsHacked = 'onerror'" alt="坏图片">` +
  `<div onclick="window.__newsHacked = 'onclick'" style="padding:8px;background:#FFF4E8">点一下这里试试</div>` +
  `<p><a href="javascript:window.__newsHacked = 'link'">点击领取优惠</a></p>` +
  `<iframe src="javascript:parent.__newsHacked = 'frame'"></iframe>` +
  `<form action="https://www.example.com/steal"><input name="phone" placeholder="手机号"><button>提交</button></form>` +
  `<p>以上为原文，安全的文字应当照常显示。</p>`

/**
 * One news item in short form, which seedNews expands. The two optional fields fall back only when
 * left out: an empty string counts as a value and is kept.
 */
interface NewsSeed {
  id: number
  /**
   * One of NEWS_TYPES. The ids below follow it, with 1xx for type 1 up to 4xx for type 4.
   */
  type: number
  title: string
  cover: string
  /**
   * Passed on unchanged as revealTitleState. Item 206 carries the string '1' where the others have
   * a number, so readers of the field have to cope with both.
   */
  reveal: number | string
  viewCount: number
  /**
   * Age in hours before the seeding clock; it becomes createdAt.
   */
  hoursAgo: number
  /**
   * Left out, the item gets a generated article. Item 308 sets it to '' to have a body that is
   * really empty.
   */
  content?: string
  /**
   * Left out, the detail page's title is the same as the list title. Item 402 sets it to '' so
   * that the detail title is empty while the list title is not.
   */
  detailTitle?: string
}

/**
 * Grouped by type and newest first inside each group, but not in time order as a whole. The type 2
 * rows are computed from their index: the sixth (i = 5) becomes id 206 with 20 + 35 = 55 views, 4
 * + 65 = 69 hours old. Changing the length of one group also changes the pictures of generated
 * articles in the groups after it.
 */
const NEWS: readonly NewsSeed[] = [
  // 橙柚头条 (3): eight items, so the home strip shows four and the list pages 6 + 2.
  {
    id: 301,
    type: 3,
    title: '橙柚星球全新上线，扫码即买',
    cover: 'cover-launch.svg',
    reveal: 1,
    viewCount: 1288,
    hoursAgo: 2,
  },
  {
    id: 302,
    type: 3,
    title: '夏日冰饮节：全场饮品第二件半价',
    cover: 'cover-summer.svg',
    reveal: 1,
    viewCount: 41,
    hoursAgo: 5,
  },
  {
    id: 303,
    type: 3,
    title: '新人注册即送矿泉水一瓶',
    cover: 'cover-gift.svg',
    reveal: 0,
    viewCount: 356,
    hoursAgo: 26,
  },
  {
    id: 304,
    type: 3,
    title: '外部稿件：冰饮节合作伙伴公告',
    cover: 'cover-partner.svg',
    reveal: 1,
    viewCount: 12,
    hoursAgo: 30,
    content: HOSTILE_CONTENT,
  },
  {
    id: 305,
    type: 3,
    title: '积分商城上新：定制帆布袋',
    cover: 'cover-tote.svg',
    reveal: 1,
    viewCount: 97,
    hoursAgo: 50,
  },
  {
    id: 306,
    type: 3,
    title: '天河区新增十台售货机',
    cover: 'cover-machines.svg',
    reveal: 0,
    viewCount: 203,
    hoursAgo: 75,
  },
  {
    id: 307,
    type: 3,
    title: '会员日：积分抵扣翻倍',
    cover: 'cover-points.svg',
    reveal: 1,
    viewCount: 64,
    hoursAgo: 100,
  },
  {
    id: 308,
    type: 3,
    title: '系统维护通知（已完成）',
    cover: 'cover-notice.svg',
    reveal: 1,
    viewCount: 8,
    hoursAgo: 150,
    content: '',
  },
  // 潮玩黑市 (1): exactly six, so the first page is full and the second is empty.
  {
    id: 101,
    type: 1,
    title: '盲盒隐藏款现身体育中心',
    cover: 'cover-blindbox.svg',
    reveal: 1,
    viewCount: 512,
    hoursAgo: 3,
  },
  {
    id: 102,
    type: 1,
    title: '限量手办今晚八点开抢',
    cover: 'cover-figure.svg',
    reveal: 0,
    viewCount: 230,
    hoursAgo: 20,
  },
  {
    id: 103,
    type: 1,
    title: '潮玩交换市集本周末开张',
    cover: 'cover-market.svg',
    reveal: 1,
    viewCount: 77,
    hoursAgo: 44,
  },
  {
    id: 104,
    type: 1,
    title: '橙柚公仔第二弹',
    cover: 'cover-plush.svg',
    reveal: 1,
    viewCount: 140,
    hoursAgo: 70,
  },
  {
    id: 105,
    type: 1,
    title: '扭蛋机进驻正佳广场',
    cover: 'cover-capsule.svg',
    reveal: 0,
    viewCount: 33,
    hoursAgo: 96,
  },
  {
    id: 106,
    type: 1,
    title: '潮玩收藏入门指南',
    cover: 'cover-guide.svg',
    reveal: 1,
    viewCount: 19,
    hoursAgo: 130,
  },
  // 好吃好喝研究所 (2): fourteen, pages of 6 + 6 + 2.
  ...[
    ['冰咖啡的十种喝法', 'cover-coffee.svg', 1],
    ['一瓶好水的秘密', 'cover-water.svg', 0],
    ['鲜榨橙汁从果园到机器', 'cover-orange.svg', 1],
    ['气泡水测评：白桃味胜出', 'cover-sparkling.svg', 1],
    ['深夜零食搭配指南', 'cover-snack.svg', 0],
    ['乌龙茶的冷泡技巧', 'cover-tea.svg', '1'],
    ['夏天该喝多少水', 'cover-water.svg', 1],
    ['巧克力与咖啡的完美组合', 'cover-coffee.svg', 0],
    ['薯片口味人气榜', 'cover-snack.svg', 1],
    ['柠檬红茶的由来', 'cover-tea.svg', 1],
    ['低糖饮品怎么选', 'cover-sparkling.svg', 0],
    ['早餐奶的正确打开方式', 'cover-milk.svg', 1],
    ['运动后喝什么', 'cover-orange.svg', 1],
    ['研究所年度饮品报告', 'cover-report.svg', 0],
  ].map(([title, cover, reveal], i): NewsSeed => ({
    id: 201 + i,
    type: 2,
    title: title as string,
    cover: cover as string,
    reveal: reveal as number | string,
    viewCount: 20 + i * 7,
    hoursAgo: 4 + i * 13,
  })),
  // The app's own news (4).
  {
    id: 401,
    type: 4,
    title: '橙柚星球使用指南',
    cover: 'cover-guide.svg',
    reveal: 1,
    viewCount: 901,
    hoursAgo: 10,
  },
  {
    id: 402,
    type: 4,
    title: '隐私政策更新说明',
    cover: 'cover-notice.svg',
    reveal: 1,
    viewCount: 45,
    hoursAgo: 200,
    detailTitle: '',
  },
  {
    id: 403,
    type: 4,
    title: '客服热线服务时间调整',
    cover: 'cover-service.svg',
    reveal: 0,
    viewCount: 23,
    hoursAgo: 300,
  },
]

/**
 * Used in rotation by position in the whole NEWS list. Items with their own content still take up
 * a turn: 304 at index 3 shows none of these, and 305 at index 4 gets 4 % 3 = 1, the machine
 * picture.
 */
const ARTICLE_PICTURES = ['article-drinks.svg', 'article-machine.svg', 'article-crowd.svg']

export function seedNews(now: number): NewsArticle[] {
  // `??` and not `||` is needed for detailTitle and content, because `||` would replace the
  // deliberate empty strings of items 402 and 308 with the defaults. The remainder keeps the
  // picture index inside the array, which is what the `!` relies on.
  return NEWS.map((n, i) => ({
    id: n.id,
    type: n.type,
    title: n.title,
    cover: n.cover,
    revealTitleState: n.reveal,
    detailTitle: n.detailTitle ?? n.title,
    content:
      n.content ??
      fullArticle(
        `${n.title}。即日起在橙柚自助售货机扫码购买，即可参与活动，数量有限，先到先得。`,
        ARTICLE_PICTURES[i % ARTICLE_PICTURES.length]!,
      ),
    viewCount: n.viewCount,
    createdAt: now - n.hoursAgo * HOUR,
  }))
}

/**
 * Title and content pairs, reused in a cycle when a member has more notices than there are texts.
 * The last pair contains tags and an ampersand on purpose: they are plain text and must appear as
 * written, so they stay unescaped here.
 */
const NOTICE_TEXTS: readonly [string, string][] = [
  ['订单支付成功', '您在体育中心南门售货机购买的冰镇可乐 330ml 已支付成功，请在出货口取走商品。'],
  ['积分到账提醒', '您完成了“每日签到”任务，获得 10 积分，当前积分 1000。'],
  ['优惠券即将过期', '您的可乐立减券将于 3 天后过期，请尽快使用。'],
  ['好友赠送取货码', '好友柚子送给您一个纯净水 555ml 取货码，可在“我的取货码”中查看。'],
  ['任务进度更新', '“步数达标”任务已完成 3/8，继续加油！'],
  ['系统维护通知', '为提升服务质量，系统将于本周三 02:00–04:00 维护，期间暂停扫码购买。'],
  ['新机器上线', '天河城B1层新增一台橙柚售货机，欢迎前往体验。'],
  ['会员等级提升', '恭喜您升级为黄金会员，享受更多积分抵扣权益。'],
  ['活动提醒', '夏日冰饮节进行中，全场饮品第二件半价。'],
  ['文字说明', '通知内容按原文显示：<b>这不是粗体</b>，& 也不是转义符。'],
]

/** 13800138000 has 25 notices (pages of ten: 10, 10, 5), 13800138001 nine, the others none. */
export function seedNotices(now: number): Notice[] {
  const list: Notice[] = []
  // Shared by both add calls, so ids are unique across members: 10001 gets 1 to 25 and 10002 gets
  // 26 to 34. Swapping the calls would renumber them all.
  let id = 1
  // Appends one member's notices, newest first, so within a member a higher id means an older
  // notice.
  const add = (memberId: number, count: number) => {
    for (let i = 0; i < count; i++) {
      const [title, content] = NOTICE_TEXTS[i % NOTICE_TEXTS.length]!
      // From the second round on, the title gets a round number so that repeats can be told apart:
      // i = 10 gives floor(10 / 10) + 1 = 2, and i = 24 gives 3. The content repeats unchanged.
      // Each step goes back 7 hours 11 minutes from a start one hour ago, so no two notices of a
      // member share a time; the 25th is 169 hours plus 264 minutes old, a little over seven days.
      list.push({
        id: id++,
        memberId,
        title: i < NOTICE_TEXTS.length ? title : `${title}（${Math.floor(i / NOTICE_TEXTS.length) + 1}）`,
        content,
        createdAt: now - (i * 7 + 1) * HOUR - i * 11 * MINUTE,
      })
    }
  }
  add(10001, 25)
  add(10002, 9)
  return list
}
