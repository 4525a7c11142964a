/*
 * Pins down the rules of the publishing screen, from filling it in to the request that is sent. A
 * post under edit passes the checks, which return the first complaint as a toast or null, and is
 * then turned into a path with its fields. The same screen state can also be written as a draft
 * and read back, where stored text is mended or refused. Throughout, the picture list ends with
 * ADD_TILE, which is an entry of the list but does not count as a picture.
 */
import { describe, it, expect } from 'vitest'
import {
  ADD_TILE, COVER_PLACEHOLDER, EMPTY_BODY, SLOT_LABEL, categoryIdFor, clampTitle, coverFor, draftIsEmpty, gridFull,
  publishCall, publishCategoriesCall, publishCheck, readDraft, titleLength, withPicture, withoutPicture, writeDraft, type Draft,
  type PostInput, type Publication,
} from '@/logic/publish'

/**
 * A post that passes the checks; the tables below overlay single fields on it, so a new required
 * field has to be filled here too.
 */
const READY: PostInput = {
  cover: 'http://oss.test/cover',
  title: '标题',
  html: '<p>正文</p>',
  kind: 'img',
  pictures: ['http://oss.test/p1', ADD_TILE],
  firstCategory: 3,
  secondCategory: 4,
}

describe('the checks before a post is sent', () => {
  it.each<[string, Partial<PostInput>, string | null]>([
    ['everything filled', {}, null],
    ['no cover: before anything else', { cover: COVER_PLACEHOLDER, title: '', html: EMPTY_BODY, firstCategory: 0 }, '请上传封面图片或视频'],
    ['no title: before the body', { title: '', html: EMPTY_BODY }, '请添加标题获得更多推荐'],
    ['a title of spaces', { title: '   ' }, '请添加标题获得更多推荐'],
    ['the empty editor', { html: EMPTY_BODY, pictures: [ADD_TILE] }, '填写详细文字内容'],
    ['a body of spaces passes', { html: '<p>   </p>' }, null],
    ['an empty formatted line passes', { html: '<p style="text-align: center;"><br></p>' }, null],
    ['a picture post without pictures', { pictures: [ADD_TILE], firstCategory: 0 }, '填写添加图片'],
    ['a video post needs no pictures', { kind: 'mp4', pictures: [ADD_TILE] }, null],
    ['no first category', { firstCategory: 0, secondCategory: 0 }, '请选择第一个分类'],
    ['no second category', { secondCategory: 0 }, '请选择第二个分类'],
    ['the same category twice', { secondCategory: 3 }, null],
  ])('%s', (_, change, toast) => {
    // Rows that leave several fields blank fix the order of the checks: with cover, title, body
    // and category all missing, only the cover toast comes back.
    expect(publishCheck({ ...READY, ...change })).toBe(toast)
  })

  it('a picture cover left from before "视频" counts as no cover for a video post', () => {
    // The second argument is the kind the cover was chosen as, the third the kind of the post now;
    // an image cover does not survive the switch to video.
    expect(coverFor('http://oss.test/pic', 'img', 'mp4')).toBe(COVER_PLACEHOLDER)
    expect(coverFor('http://oss.test/pic', 'img', 'img')).toBe('http://oss.test/pic')
  })
})

describe('the picture grid', () => {
  // Builds n pictures plus the add tile, so the full grid of 9 is a list of 10 entries.
  const pictures = (n: number) => [...Array.from({ length: n }, (_, i) => `http://oss.test/p${i}`), ADD_TILE]

  it.each([[0, false], [8, false], [9, true]])('with %i pictures the grid is full: %s', (n, full) => {
    expect(gridFull(pictures(n))).toBe(full)
  })

  it('adds before the add tile, which stays last; deleting leaves the add tile alone', () => {
    const two = withPicture(withPicture([ADD_TILE], 'a'), 'b')
    expect(two).toEqual(['a', 'b', ADD_TILE])
    expect(withoutPicture(two, 0)).toEqual(['b', ADD_TILE])
    // Index 2 is the add tile itself and index 7 lies past the end; both leave the list as it was.
    expect(withoutPicture(two, 2)).toEqual(two)
    expect(withoutPicture(two, 7)).toEqual(two)
  })
})

describe('title and categories', () => {
  it('keeps at most 20 characters, counted as seen', () => {
    // The input has 21 characters, so just the last one is cut.
    expect(clampTitle('一二三四五六七八九十一二三四五六七八九十多')).toBe('一二三四五六七八九十一二三四五六七八九十')
    // Each emoji takes two UTF-16 units, so cutting by string length would leave 10 of them
    // instead of 20.
    expect(titleLength(clampTitle('😀'.repeat(25)))).toBe(20)
  })

  it('a name chosen twice in the list takes the later id; an unknown name none', () => {
    const lists = [{ id: 5, name: '海报' }, { id: 6, name: '插画' }, { id: 9, name: '海报' }]
    // Both 5 and 9 carry this name and the later entry wins. An unknown name gives 0, the value
    // publishCheck treats as not chosen.
    expect(categoryIdFor(lists, '海报')).toBe(9)
    expect(categoryIdFor(lists, '插画')).toBe(6)
    expect(categoryIdFor(lists, '摄影')).toBe(0)
  })
})

describe('the draft', () => {
  // Half finished on purpose: the second category is unchosen and one label slot is unfilled, and
  // both must survive the round trip.
  const draft: Draft = {
    title: '草稿',
    html: '<p><strong>粗</strong></p>',
    pictureGrid: true,
    kind: 'img',
    cover: 'http://oss.test/cover',
    coverKind: 'img',
    pictures: ['http://oss.test/p1', ADD_TILE],
    firstCategory: 3,
    secondCategory: 0,
    labels: ['海报设计', SLOT_LABEL],
  }

  it('reads back what was written', () => {
    expect(readDraft(writeDraft(draft))).toEqual(draft)
  })

  it.each<[string, string | null]>([
    ['nothing stored', null],
    ['not JSON', '{oops'],
    ['not a record', '[1,2]'],
    ['an empty screen', writeDraft({ ...draft, title: '', html: EMPTY_BODY, cover: COVER_PLACEHOLDER, pictures: [ADD_TILE], firstCategory: 0 })],
  ])('gives nothing for %s', (_, text) => {
    // The empty-screen row still carries a chosen label from the base draft, so a label alone does
    // not make a draft worth restoring.
    expect(readDraft(text)).toBeNull()
  })

  it('mends damaged fields instead of trusting them', () => {
    // Each field is mended on its own, so one bad value does not cost the whole draft. Of the pic
    // entries, the javascript: one and the number are dropped, leaving 13; the first 9 are kept
    // and the add tile makes 10. Category values that are not positive numbers become 0, and the
    // labels are filled up to two slots.
    const d = readDraft(JSON.stringify({ title: 'x'.repeat(30), pic: ['javascript:alert(1)', 'http://oss.test/a', 7, ...Array(12).fill('http://oss.test/b')], act_id: 'abc', act_id1: -4, labels: [1], picVideo: 'file:///etc/passwd' }))!
    expect(d.title).toHaveLength(20)
    expect(d.pictures).toHaveLength(10)
    expect(d.pictures[0]).toBe('http://oss.test/a')
    expect(d.pictures[9]).toBe(ADD_TILE)
    expect(d.cover).toBe(COVER_PLACEHOLDER)
    expect([d.firstCategory, d.secondCategory]).toEqual([0, 0])
    expect(d.labels).toEqual([SLOT_LABEL, SLOT_LABEL])
  })

  it('a video draft keeps no grid pictures', () => {
    const d = readDraft(writeDraft({ ...draft, kind: 'mp4', pictureGrid: false, coverKind: 'mp4' }))!
    // The base draft holds one picture, which goes because the kind is mp4; its title, body and
    // cover still keep the draft from counting as empty.
    expect(d.pictures).toEqual([ADD_TILE])
    expect(draftIsEmpty(d)).toBe(false)
  })

  it('is stored under the names that drafts already on devices carry', () => {
    // These keys are a storage format: pictureGrid true is written as type '0', kind as leixing
    // and the cover as picVideo. Renaming one here and in the code together would make older
    // drafts lose that field.
    expect(JSON.parse(writeDraft(draft))).toEqual({
      v: 1, title: '草稿', html: '<p><strong>粗</strong></p>', type: '0', leixing: 'img', picVideo: 'http://oss.test/cover',
      coverKind: 'img', pic: ['http://oss.test/p1', ADD_TILE], act_id: 3, act_id1: 0, labels: ['海报设计', SLOT_LABEL],
    })
  })
})

describe('the calls of publishing', () => {
  it.each([
    ['0', { luntuan: 1 }],
    ['1', {}],
  ] as const)('the categories of board %s', (board, fields) => {
    // Both boards ask the same path; only board '0' adds a field.
    expect(publishCategoriesCall(board)).toEqual(['boke/bokelist', fields])
  })

  const post: Publication = { ...READY, board: '1' }
  it.each<[string, Publication, string[]]>([
    ['a picture post sends its grid, the add tile last', post, ['http://oss.test/p1', ADD_TILE]],
    ['a video post sends the add tile alone', { ...post, kind: 'mp4' }, [ADD_TILE]],
  ])('%s', (_, p, imags) => {
    // The second category travels as act_ids here but is stored as act_id1 in a draft, so the two
    // field sets cannot be shared.
    expect(publishCall(p)).toEqual([
      'boke/article_upload',
      { act_id: 3, act_ids: 4, leixing: p.kind, imags, title: '标题', lei: '1', img: 'http://oss.test/cover', describe: '', content: '<p>正文</p>' },
    ])
  })
})
