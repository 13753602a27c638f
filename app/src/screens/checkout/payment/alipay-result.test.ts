/*
 * Runs `alipayTradeNo` over results it can read and over input that must give null, with no mocks
 * or shared state.
 */
import { describe, expect, it } from 'vitest';
import { alipayTradeNo } from './alipay-result';

/**
 * Wraps the pairs in the JSON text that `alipayTradeNo` parses; `result` is unknown so that a row
 * can pass a record instead of text.
 */
const raw = (result: unknown) => JSON.stringify({ resultStatus: '9000', memo: '', result });

describe('the trade number of an Alipay result', () => {
  it.each([
    ['quoted, among other pairs', raw('partner="p"&out_trade_no="2025T01"&success="true"'), '2025T01'],
    ['percent-encoded', raw('out_trade_no=%222025%20T02%22&x="1"'), '2025 T02'],
    ['a value holding "="', raw('sign="ab+c=="&out_trade_no="T=3"'), 'T=3'],
    ['without quotes', raw('out_trade_no=T04&success="true"'), 'T04'],
    ['blanks around the key', raw(' out_trade_no ="T05"'), 'T05'],
    ['a malformed "%" sequence elsewhere', raw('subject="100%"&out_trade_no="T06"'), 'T06'],
    ['a malformed "%" sequence in it', raw('out_trade_no="T%E4%07"'), 'T%E4%07'],
    ['already a record', { result: 'out_trade_no="T08"' }, 'T08'],
  ])('%s', (_what, input, expected) => {
    // "%222025%20T02%22" first decodes to a quoted value and then loses its quotes, so decoding
    // has to come before the cut.
    expect(alipayTradeNo(input)).toBe(expected);
  });

  it.each([
    ['no out_trade_no', raw('partner="p"&success="true"')],
    ['an empty one', raw('out_trade_no=""')],
    ['a lone quote', raw('out_trade_no="')],
    ['no "=" at all', raw('out_trade_no')],
    ['a result that is no text', raw({ out_trade_no: 'T' })],
    ['bad JSON', '{"result": "out_trade_no=\\"T\\"'],
    ['garbage', 'not json at all'],
    ['nothing', undefined],
    ['null JSON', 'null'],
    ['a list', '["out_trade_no=\\"T\\""]'],
  ])('none for %s, without throwing', (_what, input) => {
    // A lone quote is too short to be cut as a pair, and a value that still holds a quote gives
    // null.
    expect(alipayTradeNo(input)).toBeNull();
  });
});
