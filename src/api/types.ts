/** A value in a flat parameter record; undefined/null count as absent and are not sent. */
export type ParamValue = string | number | boolean | null | undefined
export type ParamRecord = Record<string, ParamValue>

/** An id as the service sends it; pages that take it from a query hold it as text. */
export type Id = number | string

/**
 * An amount in yuan in a field whose name ends in "Cent": a text such as "3.00" or a number.
 * Shown after "¥" unchanged and only ever compared with 0.
 */
export type Yuan = string | number

/** A flag as the service sends it: true or non-zero means set. */
export type Flag = boolean | number

// ---------------------------------------------------------------------------
// Building blocks of the parameter records

/** The session token handed out at sign-in. */
export type Signed = {
  signature: string
}

/** One page of a list: `pageNum` counts from 1, `pageStep` is the page size. */
export type Paged = {
  pageNum: number
  pageStep: number
}

/** The sales channel; the client writes it into the record, so callers may leave it out. */
export type Channelled = {
  channel?: number
}

// ---------------------------------------------------------------------------
// Member and sign-in

/** The member's profile as the service sends it with the sign-in; other fields are kept as they come. */
export interface UserInfo {
  [key: string]: unknown
  /** Display name. */
  nickName: string
  /** Address of the head picture. */
  headImg: string
  /** Address of the member-level badge picture; may be empty. */
  vipLogo: string
  /** Address of the member's QR code picture (member code and friend code). */
  qrCodeImg: string
  /** The member's points. */
  integral: number
  /** What the points are worth, as the service sends it. */
  integralMoneyCent: Yuan
  /** The bound mobile number. */
  phone: string
}

/** Default coupon rule: 0 the coupon that expires soonest, 1 the one worth most. */
export type CouponRule = 0 | 1

/** The member's settings as the service sends them with the sign-in. */
export interface UserSet {
  [key: string]: unknown
  /** Default coupon rule; anything but 0 or 1 means none chosen yet. */
  coupon: CouponRule | number
}

/** The body of a successful sign-in (automatic, by phone, by binding or by WeChat/Apple). */
export interface SignInRecord {
  /** The new session token. */
  signature: string
  userInfo: UserInfo
  userSet: UserSet
}

export type GetSecurityCodeParams = {
  phone: string
  /** Token of the previous code request; sent only when not empty. */
  token?: string
}

/** Reply to a code request. */
export interface SecurityCodeBody {
  /** The text "1001" when codes were asked for too often. */
  msg?: string | number
  /** Seconds until a new code may be asked for. */
  time?: number
  /** Ties the code to this request; sent back with the next request and the sign-in. */
  token: string
}

export type LoginByPhoneParams = Channelled & {
  phone: string
  /** Token of the last code request; sent even when empty. */
  token: string
  /** The six digits typed in. */
  securityCode: string
}

export type AutoLoginParams = Signed

/** Platform of a WeChat ("wx") or Apple ("ios") account. */
export type PlatForm = 'wx' | 'ios'

export type PlatFormLoginParams = {
  /** The account's open id from the platform's sign-in. */
  openId: string
  platForm: PlatForm
}

export type BindPhoneNumberParams = LoginByPhoneParams & {
  /** Open id of the account being bound. */
  openId: string
  /** Platform of the account being bound ("wx" or "ios"), as handed on by the binding screen. */
  platForm: string
  /** The platform's whole user-information record, as JSON text. */
  data: string
}

export type RedactUserInfoParams = Signed & {
  nickName: string
  /** Base64 of the new 150 × 150 JPEG head picture; only when one is sent. */
  data?: string
  /** Type of the picture in `data` ("jpg"). */
  imgType?: string
}

/** Reply to a profile change: the stored nickname and head picture. */
export interface RedactUserInfoBody {
  nickName: string
  /** Address of the stored head picture. */
  headImg: string
}

export type CenterInfoParams = Signed & Channelled

/** The member centre's counters. */
export interface CenterInfoBody {
  couponNum: number
  codeNum: number
  buyOrderNum: number
}

/** Default payment way: 0 WeChat Pay, 1 Alipay. */
export type PaymentWay = 0 | 1

export type SetDefaultPaymentParams = Signed & {
  payment: PaymentWay
  /** The new default coupon rule; only from the default settings page. */
  coupon?: CouponRule
}

// ---------------------------------------------------------------------------
// Machines

export type GetMachineListParams = Paged & {
  /** Search text; only when not empty. */
  key?: string
  longitude: number
  latitude: number
}

/** A vending machine in the finder's list. */
export interface MachineRecord {
  name: string
  /** Distance from the given position, formatted by the service. */
  distance: string
  /** First part of the place. */
  placeName: string
  /** Second part of the place. */
  placeLocationName: string
  /** Third part of the place. */
  placeDetail: string
}

export type GetAPPMainParams = {
  /** News type of the app's own news. */
  appNewType: number
  /** Only when a member is signed in. */
  signature?: string
  longitude: number
  latitude: number
}

/** The machine nearest to the phone; no card is shown without a name. */
export interface NearestMachine {
  name?: string
  /** Distance from the phone, shown as sent. */
  distance?: string | number
  placeName?: string
  placeLocationName?: string
  placeDetail?: string
}

export interface AppMainBody {
  machineDto?: NearestMachine | null
}

// ---------------------------------------------------------------------------
// Machine purchase

/** Goods being bought from a machine. */
export interface GoodsRecord {
  /** Image path below the offer's image base. */
  icon: string
  name: string
  /** Size or variant of the goods. */
  capacity: string
  /** Price in yuan, may carry a fraction. */
  price: number
  /** The same price in cents; base of the points cap. */
  priceCent: number
  /** Points may pay for this goods. */
  deductionIntegral: boolean
  /** Quantity. */
  num: number
}

/** An add-on offered at an extra price. */
export interface AddBuyRecord {
  /** Never 0; sent as `addBuyId`. */
  id: number
  addBuyName: string
  /** Image path below the offer's image base. */
  addBuyIcon: string
  /** Size or variant of the goods. */
  description: string
  /** Usual price in yuan, shown struck through. */
  originalPriceYuan: string
  /** Add-on price in yuan. */
  priceYuan: string
  /** Add-on price in cents; part of the points cap. */
  price: number
  /** Points may pay for the add-on. */
  deductionIntegral: boolean
}

/** The one coupon offered for a machine purchase. */
export interface CouponOffer {
  /** Sent as `couponId` when the coupon is used. */
  id: Id
  couponName: string
  aliasName: string
  /** 2: the coupon leaves the price unchanged. */
  nominalType: number
  /** 1 or 3: money off; 2 or 4: percentage discount; anything else changes nothing. */
  type: number
  /** Money off in yuan for types 1 and 3 (despite the name). */
  priceCent: number
  /** Types 2 and 4: the percentage of the price still paid. */
  discount: number
  /** Types 2 and 4: largest money off in cents; 0 for no limit. */
  discountLimitPrice: number
}

/** How points turn into money for a purchase. */
export interface IntegralRule {
  /** Money value of one point, in yuan. */
  paramValue1: number
  /** Percentage of the points cap that points may cover. */
  paramValue2: number
}

/** The goods part of a machine offer. */
export interface GoodsOffer {
  /** The first element is the goods being bought. */
  goodsList: GoodsRecord[]
  addBuyList: AddBuyRecord[]
  goodsId: Id
  /** The service's signature of this offer (not the session token). */
  signature: string
  /** Sent back when present and not empty. */
  goodsCode?: string | number | null
}

/** What a scanned machine request offers. */
export interface MachineOffer {
  goodsDto: GoodsOffer
  /** Null when no coupon is offered. */
  couponDto: CouponOffer | null
  useIntegral: IntegralRule
  /** Base of the image paths of goods and add-ons. */
  imgBasePath: string
  payInfo: {
    /** The add-on chosen when the screen opens; 0 for none. */
    addBuyId: number
  }
}

export type GetByReqIdParams = Signed & {
  /** The machine request id from the scanned code. */
  reqId: string
}

/** A machine purchase as the order screen builds it; the service works out the amount. */
export type MachinePurchaseRequest = {
  /** The member's session token. */
  userSign: string
  goodsId: Id
  num: number
  /** The offer's signature. */
  signature: string
  /** Always 1. */
  isGroup: 1
  /** 0 when no add-on is chosen. */
  addBuyId: number
  /** Only when the offer carries one. */
  goodsCode?: string | number
  /** Points to spend; 0 when points are off. */
  integral: number
  /** Only when the offered coupon is used. */
  couponId?: Id
}

export type WeixinPayParams = MachinePurchaseRequest & {
  /** WeChat open-platform app id. */
  appid: string
  /** WeChat Pay merchant id. */
  mchId: string
}

export type AliPayParams = MachinePurchaseRequest & {
  /** Alipay app id. */
  appid: string
}

/** A WeChat Pay app-payment order; these seven fields go to the payment sheet. */
export interface WeixinPayOrder {
  appid: string
  /** Random text of the order. */
  noncestr: string
  package: string
  /** Merchant id. */
  partnerid: string
  /** Prepayment id. */
  prepayid: string
  /** Signature over the order. */
  sign: string
  /** Order time. */
  timestamp: string | number
}

/** An Alipay order: the signed order text for the payment sheet. */
export interface AliPayOrder {
  orderString: string
}

// ---------------------------------------------------------------------------
// Coupons and pick-up codes

/** Coupon list tab: 0 usable, 1 used, 2 expired. */
export type CouponState = 0 | 1 | 2

export type GetUserCouponListParams = Signed &
  Paged & {
    state: CouponState
  }

/** A coupon in the member's list. */
export interface CouponRecord {
  /** Short value, shown large. */
  aliasName: string
  couponName: string
  /** End of validity, formatted by the service. */
  activeTime: string
  /** A line about the coupon's use. */
  activeContent: string
}

/** Pick-up code list tab: 0 usable, 1 used, 2 expired, 3 given away. */
export type GoodsCodeState = 0 | 1 | 2 | 3

export type GetGoodsCodeListParams = Signed &
  Paged & {
    state: GoodsCodeState
  }

/** A pick-up code: one item from a machine without paying. */
export interface GoodsCodeRecord {
  id: Id
  /** The goods the code is for. */
  goodsName: string
  /** The number printed under the QR picture. */
  codeText: string
  /** End of validity, formatted by the service. */
  timeStr: string
  /** Address of the code's QR picture. */
  qrCodeUrl: string
}

export type GiveGoodsCodeParams = Signed & {
  friendId: Id
  /** The pick-up code being given. */
  codeId: Id
}

// ---------------------------------------------------------------------------
// Machine orders

export type GetBuyOrderListParams = Signed & Paged

export type GetBuyOrderParams = Signed & {
  buyOrderId: Id
}

/** A goods line of a machine order. */
export interface MachineOrderGoods {
  /** Picture address. */
  goodsIcon: string
  goodsName: string
  /** Price in yuan, shown unchanged. */
  priceCent: Yuan
  /** Size or variant; may be empty. */
  capacity?: string
}

/** A past machine purchase. */
export interface MachineOrder {
  id: Id
  goodsList: MachineOrderGoods[]
  /** Total price of the goods. */
  totalFeeCent: Yuan
  /** Money deducted by points. */
  integralMoneyCent?: Yuan
  /** Money deducted by a coupon. */
  couponMoneyCent?: Yuan
  /** Money actually paid. */
  actualFeeCent?: Yuan
  /** Payment way, 0–12. */
  payType: number
  orderNo: string
  /** When the order was made, formatted by the service. */
  createTimeStr?: string
  /** When it was paid, formatted by the service. */
  payCompleteTimeStr?: string
}

// ---------------------------------------------------------------------------
// Points, activities, tasks and friends

export type GetIntegralActivityListParams = Signed & Paged

/** Goods a member can take in exchange for points. */
export interface IntegralActivity {
  /** Sent back as `activityId` when exchanging. */
  id: Id
  /** Picture of the goods; may be empty. */
  activityIcon: string
  /** Name of the goods. */
  articleName: string
  /** Pieces still to be had. */
  remainNum: number
  /** Pieces the activity started with. */
  warehouseNum: number
  /** Price in points. */
  integralPrice: number
  /** Set (non-zero) when the activity cannot be exchanged now. */
  state?: Flag
}

export type ReceiveIntegralActivityParams = Signed & {
  activityId: Id
}

/** The member's points after an exchange. */
export interface IntegralBalance {
  integral: number
  /** What the points are worth. */
  integralMoneyCent: Yuan
}

/** Task list filter of the further pages: 0 under way, 1 open, 2 done. */
export type TaskState = 0 | 1 | 2

export type TaskListParams = Signed &
  Paged & {
    /** Sent with further pages only. */
    state?: TaskState
  }

/** A task of the points programme. */
export interface TaskRecord {
  /** Sent back as `taskId` when taking the task. */
  id: Id
  /** Icon address. */
  taskLogo: string
  taskName: string
  /** One-line summary. */
  intro: string
  /** Steps done so far (tasks under way). */
  completeCount?: number
  /** Steps the task needs. */
  taskLimit: number
  /** Points the task pays. */
  issueIntegral: number
}

export type AcceptTaskParams = Signed & {
  taskId: Id
}

/** Points earned from a task. */
export interface PointsRecord {
  /** The task that paid the points. */
  taskName: string
  /** Points paid. */
  integral: number
  /** YYYY-MM-DD, one blank, then the time of day. */
  createTimeStr: string
}

export type GetTaskGainRewardListParams = Signed & Paged

export type GetFriendTaskGainRewardListParams = Signed &
  Paged & {
    friendId: Id
  }

/** A friend of the member. */
export interface FriendRecord {
  /** The friend's member id. */
  friendId: Id
  /** Head picture address; may be empty. */
  friendHeadImg: string
  friendNickName: string
  /** Name of the friend's member level. */
  vipName: string
}

export type GetUserFriendListParams = Signed & Paged

export type AppendFriendParams = Signed & {
  /** The whole scanned text of the friend's code. */
  data: string
}

// ---------------------------------------------------------------------------
// News and notices

export type GetNewsByTypeParams = Paged & {
  /** News type id; a list page passes its query's id as received. */
  type: Id
}

/** A news item in a list. */
export interface NewsItem {
  id: Id
  /** Cover picture address. */
  coverImg: string
  title: string
  /** 1: the headline is printed over the cover. */
  revealTitleState: number
}

export type NewsIdParams = {
  id: Id
}

/** One news item in full. */
export interface NewsDetail {
  /** Becomes the screen's title when not empty. */
  title: string
  /** The article as HTML. */
  content: string
  /** Views before this one. */
  viewCount: number
  /** Publication time, as the service writes it. */
  createTime: string
}

export type GetNotifyParams = Signed & Paged

/** A system notice. */
export interface NoticeRecord {
  /** When it was sent, as the service writes it. */
  createTimeStr: string
  title: string
  /** Plain text. */
  content: string
}

// ---------------------------------------------------------------------------
// Mall

export type MallHomePageParams = {
  /** Set by the mall home itself. */
  channel: number
}

/** A goods tile of the mall home. */
export interface MallGoods {
  /** Passed to the goods detail page. */
  id: number
  /** Picture address. */
  goodsImg: string
  goodsSeriesName: string
  /** Selling price in yuan, a text such as "3.00"; 0 when sold for points only. */
  retailPriceCent: string
  /** Points needed on top of or instead of the price. */
  integral: number
  /** Market price in yuan, shown struck through; 0 or empty when there is none. */
  originalPriceCent?: string | null
}

/** A section of the mall home. */
export interface MallSection {
  /** Section title. */
  name: string
  /** "template_a" small tiles, "template_b" large tiles; anything else draws no tiles. */
  displayTemplate: string
  goodsSeriesDtoSet: MallGoods[]
}

export type GetShippingAddressSetParams = Signed

/** A delivery address. */
export interface AddressRecord {
  id: number
  /** Receiver's name. */
  name: string
  /** Receiver's phone number. */
  phone: string
  /** Set (non-zero) on the member's default address. */
  state: Flag
  provinceName: string
  cityName: string
  /** District. */
  regionName: string
  /** Street and house. */
  placeAddress: string
}

/** Mall order list filter: -1 all, 0 to pay, 1 to ship, 2 to receive. */
export type MallOrderFilter = -1 | 0 | 1 | 2

export type ZembleBuyOrderSetParams = Signed &
  Paged &
  Channelled & {
    state: MallOrderFilter
  }

export type ZembleBuyOrderByIdParams = Signed &
  Channelled & {
    id: Id
  }

/** A goods line of a mall order. */
export interface MallOrderGoods {
  /** Picture address. */
  goodsImg: string
  goodsSerieName: string
  /** Money part of the line's price. */
  actualFeeCent: Yuan
  /** Points part of the line's price. */
  integralCount: number
  /** Quantity. */
  buyNum: number
}

/** The state fields shared by a mall order and its detail. */
export interface MallOrderStates {
  /** 0 open, 1 closed, 2 cancelled. */
  state: number
  /** 1 while the order waits for payment. */
  payState: number
  /** 0 not shipped, 1 shipped, 2 received. */
  transportState: number
  /** 1 WeChat Pay, 2 Alipay; anything else: no way chosen yet. */
  payType: number
  orderNo: string
}

/** A mall order in the order list. */
export interface MallOrder extends MallOrderStates {
  id: number
  /** Amount still to pay. */
  shouldPayFeeCent: Yuan
  /** Amount paid. */
  actualFeeCent: Yuan
  /** Points spent on the order. */
  integralCount: number
  orderGoodsSet: MallOrderGoods[]
}

/** A mall order in full. */
export interface MallOrderDetail extends MallOrderStates {
  buyOrderGoodsDtoSet: MallOrderGoods[]
  /** Total price of the goods. */
  totalFeeCent: Yuan
  /** Points used. */
  integralCount: number
  /** Amount paid. */
  actualFeeCent: Yuan
  /** Creation time, formatted by the service. */
  createTimeStr: string
  /** Payment time, formatted by the service. */
  payCompleteTimeStr: string
}

export type UserCancelOrderParams = Signed & {
  orderId: Id
}

/** Reply to a cancel request. */
export interface CancelOrderBody {
  /** 1 when the order was cancelled. */
  suc: number
  /** The cancelled order's id. */
  orderId: Id
}

export type AliPayShopParams = Signed &
  Channelled & {
    orderId: Id
    tradeType: number
    /** Alipay app id. */
    appId: string
  }

export type WeixinPayShopParams = Signed &
  Channelled & {
    orderId: Id
    tradeType: number
    /** WeChat open-platform app id. */
    appId: string
    /** WeChat Pay merchant id. */
    mchId: string
  }

// ---------------------------------------------------------------------------

/** One entry per named operation: its parameter record and its success body. */
export interface Operations {
  getSecurityCode: { params: GetSecurityCodeParams; body: SecurityCodeBody }
  loginByPhone: { params: LoginByPhoneParams; body: SignInRecord }
  autoLogin: { params: AutoLoginParams; body: SignInRecord }
  platFormLogin: { params: PlatFormLoginParams; body: SignInRecord }
  bindPhoneNumber: { params: BindPhoneNumberParams; body: SignInRecord }
  redactUserInfo: { params: RedactUserInfoParams; body: RedactUserInfoBody }
  centerInfo: { params: CenterInfoParams; body: CenterInfoBody }
  // not called by any screen
  getSign: { params: ParamRecord; body: unknown }
  /** The reply is not read. */
  setDefaultPayment: { params: SetDefaultPaymentParams; body: unknown }
  getMachineList: { params: GetMachineListParams; body: MachineRecord[] }
  getAPPMain: { params: GetAPPMainParams; body: AppMainBody }
  getUserCouponList: { params: GetUserCouponListParams; body: CouponRecord[] }
  getGoodsCodeList: { params: GetGoodsCodeListParams; body: GoodsCodeRecord[] }
  /** Only success is read. */
  giveGoodsCode: { params: GiveGoodsCodeParams; body: unknown }
  getBuyOrderList: { params: GetBuyOrderListParams; body: MachineOrder[] }
  getBuyOrder: { params: GetBuyOrderParams; body: MachineOrder }
  getIntegralActivityList: { params: GetIntegralActivityListParams; body: IntegralActivity[] }
  receiveIntegralActivity: { params: ReceiveIntegralActivityParams; body: IntegralBalance }
  // not called by any screen
  getNewsType: { params: ParamRecord; body: unknown }
  getNewsByType: { params: GetNewsByTypeParams; body: NewsItem[] }
  getNewsDetail: { params: NewsIdParams; body: NewsDetail }
  /** The reply is not read. */
  addNewsView: { params: NewsIdParams; body: unknown }
  // not called by any screen
  getNewsCommend: { params: ParamRecord; body: unknown }
  getUserFriendList: { params: GetUserFriendListParams; body: FriendRecord[] }
  /** Only success is read. */
  appendFriend: { params: AppendFriendParams; body: unknown }
  getNotify: { params: GetNotifyParams; body: NoticeRecord[] }
  // not called by any screen
  notifyReaded: { params: ParamRecord; body: unknown }
  getAccessTaskList: { params: TaskListParams; body: TaskRecord[] }
  /** Only success is read. */
  acceptTask: { params: AcceptTaskParams; body: unknown }
  getScheduleTaskList: { params: TaskListParams; body: TaskRecord[] }
  // not called by any screen
  getReceiveTaskRewardList: { params: ParamRecord; body: unknown }
  getCompleteTaskList: { params: TaskListParams; body: TaskRecord[] }
  getTaskGainRewardList: { params: GetTaskGainRewardListParams; body: PointsRecord[] }
  // not called by any screen
  gainTaskReward: { params: ParamRecord; body: unknown }
  // not called by any screen
  getFriendReceiveTaskRewardList: { params: ParamRecord; body: unknown }
  getFriendTaskGainRewardList: { params: GetFriendTaskGainRewardListParams; body: PointsRecord[] }
  // not called by any screen
  gainFriendTaskReward: { params: ParamRecord; body: unknown }
  // not called by any screen
  syncStepNum: { params: ParamRecord; body: unknown }
  getByReqId: { params: GetByReqIdParams; body: MachineOffer }
  weixinPay: { params: WeixinPayParams; body: WeixinPayOrder }
  aliPay: { params: AliPayParams; body: AliPayOrder }
  // not called by any screen
  findOrderInfo: { params: ParamRecord; body: unknown }
  mallHomePage: { params: MallHomePageParams; body: MallSection[] }
  getShippingAddressSet: { params: GetShippingAddressSetParams; body: AddressRecord[] }
  zembleBuyOrderSet: { params: ZembleBuyOrderSetParams; body: MallOrder[] }
  zembleBuyOrderById: { params: ZembleBuyOrderByIdParams; body: MallOrderDetail }
  weixinPayShop: { params: WeixinPayShopParams; body: WeixinPayOrder }
  aliPayShop: { params: AliPayShopParams; body: AliPayOrder }
  // not called by any screen
  getPaySucOrder: { params: ParamRecord; body: unknown }
  userCancelOrder: { params: UserCancelOrderParams; body: CancelOrderBody }
  // not called by any screen
  getGraphInfo: { params: ParamRecord; body: unknown }
  // not called by any screen
  composeGraphInfo: { params: ParamRecord; body: unknown }
}

// Every parameter record must stay flat, or the client could not send it.
type NotFlat = {
  [K in keyof Operations]: Operations[K]['params'] extends ParamRecord ? never : K
}[keyof Operations]
type Expect<T extends true> = T
/** Fails to compile, naming the operations at fault, when some parameter record is not flat. */
export type ParamsAreFlat = Expect<[NotFlat] extends [never] ? true : NotFlat>
