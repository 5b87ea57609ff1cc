import type { ServiceName } from './envelope.ts'
import { seed } from './seed.ts'
import type { Settings } from './settings.ts'

export type PlatForm = 'wx' | 'ios'

export interface UserSet {
  /** 0: offer the coupon that expires soonest, 1: the one worth most. */
  coupon: 0 | 1
  /** Default payment way: 0 WeChat Pay, 1 Alipay. */
  payment: 0 | 1
}

export interface Member {
  id: number
  /** Bound mobile number; empty for a member known only by a third-party account. */
  phone: string
  nickName: string
  /** External picture address; empty means the generated head picture (or none, see below). */
  headImg: string
  /** Never chose a head picture: replies carry an empty address and the app draws its default. */
  noHeadPicture?: boolean
  vipLevel: number
  integral: number
  userSet: UserSet
  createdAt: number
}

export interface ThirdAccount {
  platForm: PlatForm
  openId: string
  nickName: string
  headImg: string
  memberId: number | null
}

export interface CouponTerms {
  id: number
  couponName: string
  aliasName: string
  nominalType: number
  type: number
  /** Money off in yuan for types 1 and 3. */
  priceCent: number
  discount: number
  /** Largest money off in cents for types 2 and 4; 0 for no limit. */
  discountLimitPrice: number
}

export interface Coupon extends CouponTerms {
  memberId: number
  activeContent: string
  expiresAt: number
  usedAt: number | null
  /** Goods the coupon can be used for. */
  goodsIds: string[]
}

export interface Goods {
  goodsId: string
  icon: string
  name: string
  capacity: string
  price: number
  priceCent: number
  deductionIntegral: boolean
  goodsCode?: string
}

export interface AddBuy {
  id: number
  addBuyName: string
  addBuyIcon: string
  description: string
  originalPriceYuan: string
  priceYuan: string
  price: number
  deductionIntegral: boolean
}

/** What one machine QR code (one reqId) sells. */
export interface MachineRequest {
  reqId: string
  machineName: string
  goods: Goods
  num: number
  addBuyList: AddBuy[]
  /** Add-on chosen when the order screen opens; 0 for none. */
  addBuyId: number
  paramValue1: number
  paramValue2: number
}

/** An offer handed out by getByReqId; the purchase request must come back with its signature. */
export interface Offer {
  signature: string
  memberId: number
  reqId: string
  goodsId: string
  num: number
  goodsCode: string
  couponId: number | null
  createdAt: number
  /** Set once a payment for it has been confirmed. */
  consumedAt: number | null
}

export interface Session {
  token: string
  memberId: number
  issuedAt: number
  expiresAt: number
}

/** A one-time WeChat sign-in code, made for one of the simulator's WeChat accounts. */
export interface WechatCode {
  openId: string
  createdAt: number
}

export interface CodeTicket {
  token: string
  phone: string
  code: string
  sentAt: number
}

export interface Friendship {
  memberId: number
  friendId: number
  createdAt: number
}

/** An amount in yuan as the service sends it: a text ("3.50") or a number (3.5). */
export type Yuan = string | number

export interface MachineOrderGoods {
  /** File under the goods pictures. */
  goodsIcon: string
  goodsName: string
  priceCent: Yuan
  capacity: string
}

export interface MachineOrder {
  id: number
  memberId: number
  orderNo: string
  reqId: string
  machineName: string
  goodsList: MachineOrderGoods[]
  totalFeeCent: Yuan
  integralMoneyCent: Yuan
  couponMoneyCent: Yuan
  actualFeeCent: Yuan
  integral: number
  couponId: number | null
  /** 1 WeChat Pay, 2 Alipay (a purchase through the app); the seed also has the machines' other ways. */
  payType: number
  createTimeStr: string
  payCompleteTimeStr: string
  deliveryInfo: string
  pickupState: string
}

export interface PointsRecord {
  id: number
  memberId: number
  taskName: string
  /** Points gained (positive) or spent (negative). */
  integral: number
  kind: 'task' | 'spend'
  createdAt: number
}

/** Goods a member can take in exchange for points. */
export interface Activity {
  id: number
  /** File under the activity pictures; empty for an activity without a picture. */
  icon: string
  articleName: string
  remainNum: number
  warehouseNum: number
  integralPrice: number
  /** 0 open; 1 not open for exchange now (paused or not started). */
  state: 0 | 1
  /** Exchanges allowed per member; 0 for no limit. */
  limitNum: number
  /** False once the goods behind the activity have been withdrawn. */
  articleAvailable: boolean
}

/** One exchange of an activity by a member. */
export interface ActivityExchange {
  id: number
  memberId: number
  activityId: number
  createdAt: number
}

/** A task of the points programme. */
export interface Task {
  id: number
  /** File under the task pictures. */
  logo: string
  taskName: string
  intro: string
  taskLimit: number
  issueIntegral: number
  /** No longer open for taking from this moment on; null while it stays open. */
  closesAt: number | null
}

/** A task a member has taken, with the member's progress. */
export interface MemberTask {
  memberId: number
  taskId: number
  completeCount: number
  acceptedAt: number
  /** Set once completeCount reached the task's limit. */
  completedAt: number | null
}

/** A pick-up code: one item from a machine without paying. */
export interface GoodsCode {
  id: number
  /** The member holding the code (for a given code: the member who gave it). */
  memberId: number
  goodsName: string
  codeText: string
  /** Unguessable key of the QR picture's address. */
  qrKey: string
  expiresAt: number
  usedAt: number | null
  /** Set on the giver's record when the code was given away. */
  givenTo: number | null
  givenAt: number | null
  /** On a code received as a gift: the member who gave it. */
  fromMemberId: number | null
  createdAt: number
}

/** 0 usable, 1 used, 2 expired, 3 given away. */
export type GoodsCodeState = 0 | 1 | 2 | 3

/** A head picture a member uploaded, served back under an unguessable key. */
export interface HeadPicture {
  key: string
  memberId: number
  jpeg: Buffer
  width: number
  height: number
  createdAt: number
}

/** What the last head picture upload carried, for tests that check the app's scaling. */
export interface HeadUpload {
  memberId: number
  width: number
  height: number
  bytes: number
  imgType: string
  headImg: string
  createdAt: number
}

export type PayProvider = 'wxpay' | 'alipay'

/** A purchase at a machine, waiting for its payment. */
export interface MachinePurchase {
  kind: 'machine'
  offerSignature: string
  reqId: string
  goods: Goods
  addBuy: AddBuy | null
  couponId: number | null
  couponMoney: string
  integral: number
  integralMoney: string
  total: string
}

/** A mall order waiting for its payment; the amount is the order's own. */
export interface MallPurchase {
  kind: 'mall'
  orderId: number
}

export type PaymentPurpose = MachinePurchase | MallPurchase

/** A goods series of the online mall. */
export interface MallGoods {
  id: number
  /** File under the mall pictures. */
  img: string
  name: string
  /** Selling price in yuan, two decimals ("3.00"); "0.00" when sold for points only. */
  retailPrice: string
  /** Points needed on top of (or instead of) the price. */
  integral: number
  /** Market price in yuan, two decimals; empty or "0.00" when there is none. */
  originalPrice: string
}

/** A section of the mall home. */
export interface MallSectionDef {
  name: string
  /** "template_a", "template_b", or anything else (no tiles). */
  displayTemplate: string
  goodsIds: number[]
}

/** A member's delivery address. */
export interface ShippingAddress {
  id: number
  memberId: number
  name: string
  phone: string
  /** The member's default address; exactly one of a member's addresses is, when there are any. */
  isDefault: boolean
  provinceName: string
  cityName: string
  regionName: string
  placeAddress: string
  createdAt: number
}

/** One goods line of a mall order, priced when the order was made. */
export interface MallOrderLine {
  goodsId: number
  /** File under the mall pictures. */
  img: string
  name: string
  buyNum: number
  /** Money of the line (unit price × quantity), two decimals. */
  money: string
  /** Points of the line (unit points × quantity). */
  integral: number
}

export interface MallOrder {
  id: number
  memberId: number
  orderNo: string
  /** 0 open, 1 closed, 2 cancelled. */
  state: 0 | 1 | 2
  /** 1 while the order waits for payment, else 0. */
  payState: 0 | 1
  /** 0 not shipped, 1 shipped, 2 received. */
  transportState: 0 | 1 | 2
  /** 1 WeChat Pay, 2 Alipay, 0 no way chosen yet. */
  payType: number
  lines: MallOrderLine[]
  /** Money of all lines, two decimals. */
  total: string
  /** Points of all lines. */
  integral: number
  /** Delivery address as it was when the order was made. */
  address: Omit<ShippingAddress, 'memberId' | 'isDefault' | 'createdAt'>
  createdAt: number
  paidAt: number | null
}

export interface PaymentOrder {
  orderNo: string
  provider: PayProvider
  memberId: number
  /** Amount to pay in yuan, two decimals. */
  amount: string
  subject: string
  status: 'unpaid' | 'paid' | 'failed'
  createdAt: number
  paidAt: number | null
  /** WeChat Pay prepayment id; empty for Alipay. */
  prepayId: string
  purpose: PaymentPurpose
}

/** A machine of the finder and of the home screen's nearest machine; its position is GCJ-02. */
export interface PlacedMachine {
  id: number
  name: string
  placeName: string
  placeLocationName: string
  placeDetail: string
  longitude: number
  latitude: number
}

/** A news item: its list fields and its article. */
export interface NewsArticle {
  id: number
  /** 1 headlines, 2 food and drink, 3 top stories, 4 the app's own news. */
  type: number
  title: string
  /** File under the news pictures; empty for an item without a cover. */
  cover: string
  /** 1: the headline is printed over the cover. Kept as the service stores it. */
  revealTitleState: number | string
  /** The title of the article page; may differ from the list title (empty: the page keeps its own). */
  detailTitle: string
  /** HTML; picture addresses in it may start with `{img}`, the base of the news pictures. */
  content: string
  viewCount: number
  createdAt: number
}

/** A system notice kept for one member. */
export interface Notice {
  id: number
  memberId: number
  title: string
  content: string
  createdAt: number
}

/** A usage event the app reported to the collector. */
export interface UsageEvent {
  name: string
  values?: Record<string, string | number>
  /** Simulator time of arrival. */
  at: number
}

export interface SimData {
  members: Member[]
  thirdAccounts: ThirdAccount[]
  coupons: Coupon[]
  machineRequests: MachineRequest[]
  friendships: Friendship[]
  machineOrders: MachineOrder[]
  pointsRecords: PointsRecord[]
  activities: Activity[]
  exchanges: ActivityExchange[]
  tasks: Task[]
  memberTasks: MemberTask[]
  goodsCodes: GoodsCode[]
  machines: PlacedMachine[]
  news: NewsArticle[]
  notices: Notice[]
  mallGoods: MallGoods[]
  mallSections: MallSectionDef[]
  addresses: ShippingAddress[]
  mallOrders: MallOrder[]
  /** Uploaded head pictures by key; a member keeps only the latest. */
  headPictures: Map<string, HeadPicture>
  lastHeadUpload: HeadUpload | null
  sessions: Map<string, Session>
  codeTickets: Map<string, CodeTicket>
  offers: Map<string, Offer>
  payments: Map<string, PaymentOrder>
  /** Last text-message code per phone. */
  sms: Map<string, { code: string; sentAt: number }>
  /** WeChat sign-in codes not exchanged yet, by code. */
  wechatCodes: Map<string, WechatCode>
  seq: {
    member: number
    coupon: number
    machineOrder: number
    points: number
    payment: number
    exchange: number
    goodsCode: number
    address: number
    mallOrder: number
  }
}

export interface RequestLogEntry {
  service: ServiceName
  endpoint: string
  method: string
  params: Record<string, string>
}

export interface Fault {
  endpoint: string
  service?: ServiceName
  reply?: unknown
  delayMs?: number
  drop?: boolean
  remaining: number
}

export class SimState {
  data: SimData
  log: RequestLogEntry[] = []
  faults: Fault[] = []
  /** Usage events reported to `/__sim/events`, in arrival order. */
  events: UsageEvent[] = []
  private offset = 0

  constructor(
    readonly settings: Settings,
    private readonly clock: () => number = Date.now,
  ) {
    this.data = seed(this.now())
  }

  now(): number {
    return this.clock() + this.offset
  }

  /** Moves the simulator's clock forward (expiry of codes and sessions). */
  advance(ms: number): void {
    this.offset += ms
  }

  reset(): void {
    this.offset = 0
    this.data = seed(this.now())
    this.log = []
    this.faults = []
    this.events = []
  }

  nextId(kind: keyof SimData['seq']): number {
    return this.data.seq[kind]++
  }

  member(id: number): Member | undefined {
    return this.data.members.find((m) => m.id === id)
  }

  memberByPhone(phone: string): Member | undefined {
    return phone === '' ? undefined : this.data.members.find((m) => m.phone === phone)
  }

  thirdAccount(platForm: PlatForm, openId: string): ThirdAccount | undefined {
    return this.data.thirdAccounts.find((a) => a.platForm === platForm && a.openId === openId)
  }

  areFriends(a: number, b: number): boolean {
    return this.data.friendships.some((f) => f.memberId === a && f.friendId === b)
  }

  /** Unused coupons of a member that have not expired. */
  usableCoupons(memberId: number): Coupon[] {
    const now = this.now()
    return this.data.coupons.filter((c) => c.memberId === memberId && c.usedAt === null && c.expiresAt > now)
  }

  /** State of a pick-up code as its holder sees it. */
  goodsCodeState(code: GoodsCode): GoodsCodeState {
    if (code.givenAt !== null) return 3
    if (code.usedAt !== null) return 1
    return code.expiresAt <= this.now() ? 2 : 0
  }

  /** Consumes the next fault that matches a call, if any. */
  takeFault(service: ServiceName, endpoint: string): Fault | undefined {
    const index = this.faults.findIndex(
      (f) => f.endpoint === endpoint && (f.service === undefined || f.service === service),
    )
    if (index < 0) return undefined
    const fault = this.faults[index]!
    fault.remaining -= 1
    if (fault.remaining <= 0) this.faults.splice(index, 1)
    return fault
  }
}
