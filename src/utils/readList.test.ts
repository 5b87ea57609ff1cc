/*
 * Holds the list readers of the orders, news, friends, tasks and mall screens to the same rules as
 * `readList`. A table pairs each reader with a good record and several unreadable ones, and two
 * parameterised tests run its rows through mixed, clean and non-list bodies. The single tests
 * after them cover what the table cannot: goods nested in sections, figures that are only shown,
 * and the empty list.
 */
import { describe, expect, it, vi } from 'vitest'
import { acceptOrders } from '../pages/center/order/order'
import { acceptNews } from '../domain/news'
import { acceptFriends } from '../domain/friends'
import { readTasks } from '../pages/scoial/task/task'
import { readSections } from '../pages/shop/shop'
import { readList } from './readList'

const order = { id: 1, totalFeeCent: '3.00', goodsList: [] }
const news = { id: 1, title: 't', coverImg: 'c.png' }
const friend = { friendId: 1, friendNickName: 'a' }
const task = { id: 1, taskName: 't', taskLimit: 3, issueIntegral: 10 }
const goods = { id: 1, goodsImg: 'g.png', goodsSeriesName: 'g', retailPriceCent: '3.00', integral: 10 }
const section = (list: unknown[]) => ({ name: 's', displayTemplate: 'template_a', goodsSeriesDtoSet: list })

type Reader = (body: unknown, onLeftOut: () => void) => unknown[] | undefined

/** Each list: a good record, the records that list cannot draw, and how many records it keeps. */
const lists: [string, Reader, unknown, unknown[]][] = [
  [
    'machine orders',
    acceptOrders,
    order,
    [{ ...order, id: undefined }, { ...order, totalFeeCent: undefined }, null],
  ],
  [
    'news',
    acceptNews,
    news,
    [
      { ...news, id: undefined },
      { ...news, title: 5 },
    ],
  ],
  ['friends', acceptFriends, friend, [{ ...friend, friendNickName: 12 }, { friendId: '' }]],
  [
    'tasks',
    readTasks,
    task,
    [
      { ...task, id: undefined },
      { ...task, taskName: 3 },
    ],
  ],
  ['mall sections', readSections, section([goods]), [{ name: 3 }, section({} as unknown as unknown[])]],
]

describe('a list draws what it can read', () => {
  it.each(lists)(
    '%s: bad records are left out, the rest kept in order, and it is told once',
    (_n, read, good, bad) => {
      const onLeftOut = vi.fn()
      // The bad records sit between two good ones, so a reader that stopped at the first bad one
      // would return 1 record, not 2.
      const records = read([good, ...bad, good], onLeftOut)
      expect(records).toHaveLength(2)
      expect(onLeftOut).toHaveBeenCalledTimes(1)
    },
  )

  it.each(lists)(
    '%s: a page of good records tells nothing; a body that is no list is refused',
    (_n, read, good) => {
      const onLeftOut = vi.fn()
      expect(read([good, good], onLeftOut)).toHaveLength(2)
      // The good record is there but wrapped in an object: a reader must not unwrap it, and
      // refusing a whole body does not count as leaving records out.
      expect(read({ list: [good] }, onLeftOut)).toBeUndefined()
      expect(onLeftOut).not.toHaveBeenCalled()
    },
  )

  it('mall goods that cannot be read leave their section, which keeps the rest', () => {
    const onLeftOut = vi.fn()
    const sections = readSections(
      [
        section([goods, { ...goods, retailPriceCent: undefined }, { ...goods, integral: '100' }]),
        section([goods]),
      ],
      onLeftOut,
    )
    // Of the three goods in the first section, one has no price and one has its integral as the
    // text '100', so 1 stays; the second section keeps its only one.
    expect(sections?.map((s) => s.goodsSeriesDtoSet.length)).toEqual([1, 1])
    expect(onLeftOut).toHaveBeenCalledTimes(1)
  })

  it('a task whose shown figures cannot be read keeps its row, with no bar and "--" points', async () => {
    const { completeCount, pointsText } = await import('../pages/scoial/task/task')
    const [row] = readTasks([{ ...task, taskLimit: undefined, issueIntegral: 'x', completeCount: 2 }]) ?? []
    expect(row).toBeDefined()
    expect(completeCount(row!)).toBeUndefined()
    expect(pointsText(row!)).toBe('--')
  })

  it('an empty list tells nothing', () => {
    const onLeftOut = vi.fn()
    // The reader is not called for an empty body, and the result is [] rather than undefined,
    // which is kept for bodies that are no list.
    expect(readList([], () => 1, onLeftOut)).toEqual([])
    expect(onLeftOut).not.toHaveBeenCalled()
  })
})
