/*
 * Checks how a news detail body is read and how its title and view count are worded. Missing
 * fields get defaults, while a field of the wrong kind refuses the whole body.
 */
import { describe, expect, it } from 'vitest'
import { detailTitle, readDetail, viewText } from './newsDetail'

const detail = { title: '开业公告', content: '<p>hi</p>', viewCount: 41, createTime: '2024-05-01 10:00:00' }

describe('news detail rules', () => {
  it('keeps the publication time exactly as the service writes it', () => {
    // An empty time is kept as '' too, and a refused body would yield undefined and fail the
    // comparison.
    for (const createTime of ['2024-05-01 10:00:00', '5月1日', '刚刚', ''])
      expect(readDetail({ ...detail, createTime })?.createTime).toBe(createTime)
  })

  it.each([
    ['a whole detail', detail, detail],
    ['missing fields', {}, { title: '', content: '', viewCount: 0, createTime: '' }],
    ['a count sent as digits', { ...detail, viewCount: '41' }, detail],
    ['a negative count', { ...detail, viewCount: -1 }, undefined],
    ['a NaN count', { ...detail, viewCount: NaN }, undefined],
    ['an endless count', { ...detail, viewCount: Infinity }, undefined],
    ['a fractional count', { ...detail, viewCount: 4.5 }, undefined],
    ['a count text that is no figure', { ...detail, viewCount: '41人' }, undefined],
    ['content that is no text', { ...detail, content: { html: '' } }, undefined],
    ['a time that is a number', { ...detail, createTime: 1714528800000 }, undefined],
    ['a list', [detail], undefined],
    ['null', null, undefined],
  ])('%s', (_name, body, read) => {
    // The count '41' is read as the number 41, whereas '41人' is not all digits and refuses the
    // body.
    expect(readDetail(body)).toEqual(read)
  })

  it.each([
    ['开业公告', '开业公告'],
    ['', undefined],
    [' ', undefined],
  ])('title %j names the screen %j', (title, shown) => {
    // Blank is judged after trimming, so a single space counts as no title.
    expect(detailTitle({ title })).toBe(shown)
  })

  it('writes the count before 人在看', () => {
    expect(viewText(41)).toBe('41人在看')
    expect(viewText(0)).toBe('0人在看')
  })
})
