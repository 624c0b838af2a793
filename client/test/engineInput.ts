/*
 * Describes random test input with fast-check: a run is a mode, a list of host answers and a list
 * of operations. Small generators are combined upwards, from texts and ids to server records,
 * replies and answers, and from event values to engine events and operations; both branches meet
 * in `scenario`. The weights favour well-formed values, so that runs get beyond the first reply,
 * and mix in odd ones. Nothing here applies an operation or judges a result.
 */
import fc from 'fast-check'
import { connectionKinds } from '../bridge'

export type Mode = 'android' | 'desktop'

/**
 * `value` carries data and `text` carries raw text, which need not be valid JSON; the other kinds
 * have no payload, so the kind alone tells them apart.
 */
export type Answer =
  | { kind: 'value'; value: unknown }
  | { kind: 'text'; text: string }
  | { kind: 'throws' | 'missing' | 'noExt' | 'nonText' | 'reject' }

/**
 * `i` comes from an unbounded `fc.nat()`, not from the length of a list, so whoever applies the
 * operation has to map it onto an entry that exists.
 */
export type Op =
  | { t: 'select' | 'edit'; i: number }
  | { t: 'press' | 'add' | 'reset' | 'close' | 'logs' | 'closePanels' | 'tick' }
  | { t: 'type'; field: string; value: string }
  | { t: 'toggle'; field: string }
  | { t: 'save' | 'delete'; yes: boolean }
  | { t: 'panel'; flag: 'showLeftDrawer' | 'showAboutDrawer' | 'showHelpDrawer' }
  | { t: 'event'; event: unknown }
  | { t: 'deliver'; i: number }

/**
 * Matches what JavaScript prints for an absent value or a plain object. `tricky` yields such texts
 * as real input, so a server may truly be named 'null' and a match alone proves no leak.
 */
export const placeholder = /undefined|null|NaN|\[object Object\]/
export const secret = fc.stringMatching(/^[a-z0-9]{1,6}$/).map((s) => `S3cr3t-${s}`)
const tricky = fc.constantFrom('null', 'undefined', 'NaN', '[object Object]', '<img src=x onerror=alert(1)>', '', ' ')
const text = fc.oneof({ arbitrary: fc.string({ maxLength: 10 }), weight: 4 }, { arbitrary: tricky, weight: 1 })
const json = fc.jsonValue({ maxDepth: 2 })
const textOrAny = fc.oneof({ arbitrary: text, weight: 4 }, { arbitrary: json, weight: 1 })
/**
 * The small range makes ids collide, also across types: 3 and '3' can stand in one list.
 */
const id = fc.oneof(fc.nat(4), fc.nat(4).map(String), fc.constant(null), fc.constant(undefined), text, json)

const serverRecord = fc.record(
  {
    ID: id,
    Name: textOrAny,
    Endpoint: fc.oneof(fc.constantFrom('wss://a.example', 'h3s://b.example'), textOrAny),
    User: textOrAny,
    Password: fc.oneof({ arbitrary: secret, weight: 4 }, { arbitrary: json, weight: 1 }),
    Sni: textOrAny,
    SkipVerifySSL: fc.oneof({ arbitrary: fc.boolean(), weight: 4 }, { arbitrary: json, weight: 1 }),
    UseRemoteRouteRules: fc.oneof({ arbitrary: fc.boolean(), weight: 4 }, { arbitrary: json, weight: 1 }),
    LocalRouteRules: textOrAny,
    ProxyDomains: textOrAny,
    Extra: json,
  },
  { requiredKeys: ['ID', 'Name', 'Password'] },
)

/**
 * Even here two servers may share an ID, as up to four are drawn from 0 to 5, as number or text.
 */
const goodServer = fc.record({
  ID: fc.oneof(fc.nat(5), fc.nat(5).map(String)),
  Name: fc.string({ minLength: 3, maxLength: 8 }),
  Endpoint: fc.constantFrom('wss://a.example', 'h3s://b.example'),
  User: fc.constantFrom('alice', 'bob'),
  Password: secret,
  Sni: fc.constant(''),
  SkipVerifySSL: fc.boolean(),
  UseRemoteRouteRules: fc.boolean(),
  LocalRouteRules: fc.constant(''),
  ProxyDomains: fc.constant(''),
})
const goodList = fc.array(goodServer, { minLength: 1, maxLength: 4 })

const serverList = fc.oneof(
  { arbitrary: goodList, weight: 6 },
  { arbitrary: fc.array(serverRecord, { maxLength: 4 }), weight: 4 },
  { arbitrary: fc.array(fc.oneof(serverRecord, json), { maxLength: 4 }), weight: 2 },
  { arbitrary: json, weight: 1 },
)

/**
 * Plain 0 has 8 of the 14 weights. Of the texts, those other than 'false' convert to 0, so `==`
 * would take them for 0 and `===` would not.
 */
const code = fc.oneof(
  { arbitrary: fc.constant(0), weight: 8 },
  { arbitrary: fc.constantFrom('0', '0.0', '-0', '+0', '00', ' 0', '', '0x0', 'false'), weight: 2 },
  { arbitrary: fc.integer({ min: -3, max: 3 }), weight: 2 },
  { arbitrary: fc.constantFrom(null, undefined), weight: 1 },
  { arbitrary: json, weight: 1 },
)

const replyRecord = fc.record(
  { Code: code, Msg: fc.oneof(text, json, fc.constant(undefined)), Servers: serverList, Version: textOrAny },
  { requiredKeys: [] },
)

const wellFormed = fc.record({ Code: fc.constant(0), Msg: fc.constant(''), Servers: goodList, Version: text })

/**
 * One well-formed reply suits any request, as it carries both Servers and Version. Values take 14
 * of the 18 weights. Of the raw texts, '{}', '"0"', '[]' and 'null' parse but hold no reply
 * fields; the others do not parse at all.
 */
export const answer: fc.Arbitrary<Answer> = fc.oneof(
  {
    arbitrary: fc
      .oneof(
        { arbitrary: wellFormed, weight: 6 },
        { arbitrary: replyRecord, weight: 6 },
        { arbitrary: json, weight: 1 },
      )
      .map((value) => ({ kind: 'value' as const, value })),
    weight: 14,
  },
  {
    arbitrary: fc
      .constantFrom('', 'not json', '{"Code":0', 'undefined', 'NaN', '{}', '"0"', '[]', 'null')
      .map((t) => ({ kind: 'text' as const, text: t })),
    weight: 2,
  },
  {
    arbitrary: fc.constantFrom('throws', 'missing', 'noExt', 'nonText', 'reject').map((kind) => ({ kind }) as Answer),
    weight: 2,
  },
)

export const kinds = [...connectionKinds, 'bytes', 'logs']
const kind = fc.oneof(
  { arbitrary: fc.constantFrom(...kinds), weight: 8 },
  { arbitrary: fc.constantFrom('Bytes', 'BYTES', ' bytes', 'logs ', 'stopped', 'unknown', ''), weight: 1 },
  { arbitrary: fc.string({ maxLength: 6 }), weight: 1 },
)
// Events are records handed over in the page, not JSON: anything a script can build.
const anything = fc.anything({
  maxDepth: 2,
  withBigInt: true,
  withNullPrototype: true,
  withMap: true,
  withSet: true,
  withSparseArray: true,
})
const eventValue = fc.oneof(
  { arbitrary: text, weight: 4 },
  { arbitrary: anything, weight: 1 },
  { arbitrary: fc.constantFrom(NaN, Infinity, -0, 10n ** 30n, null, undefined, [undefined], {}), weight: 1 },
)
/**
 * Reaches past what a number holds: integers stop being exact at 2 ** 53, and 10n ** 400n turns
 * into Infinity when converted.
 */
const count = fc.oneof(
  fc.integer({ min: -2000, max: 2 ** 40 }),
  fc.double(),
  fc.bigInt({ min: -(2n ** 70n), max: 2n ** 70n }),
  fc.constantFrom(NaN, Infinity, -Infinity, 2 ** 53, Number.MAX_VALUE, 10n ** 400n, -(10n ** 400n)),
  anything,
)
const eventData = fc.oneof(
  {
    arbitrary: fc.record(
      { ip: eventValue, remoteIp: eventValue, error: eventValue, UpBytes: count, DownBytes: count, logs: eventValue },
      { requiredKeys: [] },
    ),
    weight: 6,
  },
  { arbitrary: anything, weight: 1 },
)
/**
 * The JSON text form draws its data from `json`, since `JSON.stringify` throws on the BigInts that
 * `eventData` can hold.
 */
const engineEvent = fc.oneof(
  { arbitrary: fc.record({ event: kind, data: eventData }, { requiredKeys: [] }), weight: 8 },
  { arbitrary: fc.record({ event: kind, data: json }).map((e) => JSON.stringify(e)), weight: 1 },
  { arbitrary: anything, weight: 1 },
)

export const formFields = ['Name', 'Endpoint', 'User', 'Password', 'Sni', 'LocalRouteRules', 'ProxyDomains']
export const formFlags = ['SkipVerifySSL', 'UseRemoteRouteRules']

/**
 * The weights add up to 41. `press` has 4 of its own besides a seventh of the 8 above it, so about
 * one operation in eight is a press.
 */
const op: fc.Arbitrary<Op> = fc.oneof(
  { arbitrary: fc.nat().map((i) => ({ t: 'select' as const, i })), weight: 3 },
  { arbitrary: fc.nat().map((i) => ({ t: 'edit' as const, i })), weight: 3 },
  {
    arbitrary: fc
      .constantFrom('press', 'add', 'reset', 'close', 'logs', 'closePanels', 'tick')
      .map((t) => ({ t }) as Op),
    weight: 8,
  },
  { arbitrary: fc.constant({ t: 'press' } as Op), weight: 4 },
  {
    arbitrary: fc.record({
      t: fc.constant('type' as const),
      field: fc.constantFrom(...formFields),
      value: fc.oneof(fc.string({ maxLength: 8 }), secret, fc.constantFrom('wss://x.example', 'null')),
    }),
    weight: 3,
  },
  { arbitrary: fc.record({ t: fc.constant('toggle' as const), field: fc.constantFrom(...formFlags) }), weight: 1 },
  { arbitrary: fc.record({ t: fc.constantFrom('save' as const, 'delete' as const), yes: fc.boolean() }), weight: 4 },
  {
    arbitrary: fc
      .constantFrom('showLeftDrawer', 'showAboutDrawer', 'showHelpDrawer')
      .map((flag) => ({ t: 'panel' as const, flag })),
    weight: 1,
  },
  { arbitrary: engineEvent.map((event) => ({ t: 'event' as const, event })), weight: 8 },
  { arbitrary: fc.nat().map((i) => ({ t: 'deliver' as const, i })), weight: 6 },
)

/**
 * There may be no operations, but there is at least one answer. `medium` lets the operation list
 * grow towards its 40, which fast-check's default size would keep much shorter.
 */
export const scenario = fc.record({
  mode: fc.constantFrom<Mode>('android', 'desktop'),
  answers: fc.array(answer, { minLength: 1, maxLength: 40 }),
  ops: fc.array(op, { maxLength: 40, size: 'medium' }),
})
