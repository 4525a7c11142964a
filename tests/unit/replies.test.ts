// Reading a reply's body into the envelope, and which result codes the API client answers itself.
import { describe, expect, it } from 'vitest'
import { handlingOf, parseBody } from '@/logic/replies'

// Only a record is taken as it is. Other JSON goes under data and unreadable text under body, so
// neither has a code and handlingOf leaves such replies to the caller.
describe('a reply body as an envelope', () => {
  it.each([
    ['a JSON record is the envelope', '{"code":200,"msg":"ok","data":{"a":1}}', { code: 200, msg: 'ok', data: { a: 1 } }],
    ['a JSON list stands as the data', '[1,2]', { data: [1, 2] }],
    ['JSON null stands as the data', 'null', { data: null }],
    ['a body that is no JSON has no code', '<html>502 Bad Gateway</html>', { body: '<html>502 Bad Gateway</html>' }],
    ['an empty body too', '', { body: '' }],
  ])('%s', (_name, body, envelope) => {
    expect(parseBody(body)).toEqual(envelope)
  })
})

// Codes match as number or text, also with spaces around them, as ' 10005 ' shows.
describe('the codes the client handles itself', () => {
  it.each([
    [{ code: 400 }, { duration: 3000 }],
    [{ code: '301' }, { duration: 1500 }],
    [{ code: 302 }, { duration: 1500 }],
    [{ code: 10004 }, { duration: 1500, after: 'retail zone' }],
    [{ code: ' 10005 ' }, { duration: 1500, after: 'back' }],
    [{ code: 300 }, { duration: 1500, after: 'login' }],
    [{ code: '40002' }, { duration: 1500, after: 'login' }],
  ])('%j: a toast of its msg, then what follows', (reply, handling) => {
    // toEqual ignores fields that are undefined, so a row without after also passes if the field
    // is present but undefined.
    expect(handlingOf(reply)).toEqual(handling)
  })

  // Each row is wrapped in its own array because it.each spreads arrays into arguments. The last
  // row is the bare text '300': the code is only looked for inside a record, so it is not taken
  // for code 300.
  it.each([[{ code: 200 }], [{ code: 0 }], [{ code: 1 }], [{ code: 500 }], [{ code: '' }], [{ code: null }], [{ msg: 'no code' }], [{ body: '<html>' }], [null], ['300']])(
    '%j reaches the caller',
    (reply) => {
      expect(handlingOf(reply)).toBeUndefined()
    },
  )
})
