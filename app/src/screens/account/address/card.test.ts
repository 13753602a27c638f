/*
 * Checks how a list reply becomes cards and which card starts selected. Cases spread their change
 * over RECORD, a complete entry, so the changed field alone decides the result.
 */
import { describe, expect, it } from 'vitest';
import { defaultOf, readCards } from './card';

const RECORD = {
  SAId: 7,
  Consignee: '林晓',
  Mobile: '13800000001',
  ProvinceName: '河南省',
  CityName: '周口市',
  XName: '  川汇区 ',
  CountyName: '七一路街道',
  Address: '七一路 88 号',
  IsDefault: 1,
  XId: 201,
};

describe('address cards', () => {
  it('join the place without separators, the county name trimmed, and carry the ids for editing', () => {
    expect(readCards({ ShipAddressList: [RECORD] })).toEqual([
      {
        saId: 7,
        consignee: '林晓',
        mobile: '13800000001',
        place: '河南省周口市川汇区七一路街道七一路 88 号',
        isDefault: true,
        editID: '7,201',
      },
    ]);
  });

  it('keep the reply order and leave out elements that name no address', () => {
    // null and 'x' are no records and a blank SAId counts as none, so three of five elements drop
    // out. The text '5' stays a text.
    const cards = readCards({ ShipAddressList: [{ ...RECORD, SAId: 2 }, null, 'x', { ...RECORD, SAId: ' ' }, { ...RECORD, SAId: '5' }] });
    expect(cards.map((c) => c.saId)).toEqual([2, '5']);
  });

  it('read missing fields as empty texts and keep markup as text', () => {
    const [card] = readCards({ ShipAddressList: [{ SAId: 3, Consignee: '<b>王</b>', CityName: 12, XId: null }] });
    // Without a county id the part after the comma stays empty, giving '3,'.
    expect(card).toMatchObject({ consignee: '<b>王</b>', mobile: '', place: '12', isDefault: false, editID: '3,' });
  });

  it.each([
    [0, false],
    ['0', false],
    [null, false],
    [undefined, false],
    [1, true],
    [2, true],
    ['1', true],
  ])('IsDefault %j is the default: %s', (IsDefault, expected) => {
    expect(readCards({ ShipAddressList: [{ ...RECORD, IsDefault }] })[0]!.isDefault).toBe(expected);
  });

  it.each([[null], [[]], [{}], [{ ShipAddressList: 'no' }]])('an empty or odd reply %j gives no cards', (data) => {
    expect(readCards(data)).toEqual([]);
  });

  it('the first default card is the selected one; none when no card is the default', () => {
    // Cards 2 and 3 both inherit IsDefault 1 from RECORD, and the earlier one wins. The slice
    // keeps only card 1, which has 0.
    const cards = readCards({ ShipAddressList: [{ ...RECORD, SAId: 1, IsDefault: 0 }, { ...RECORD, SAId: 2 }, { ...RECORD, SAId: 3 }] });
    expect(defaultOf(cards)).toBe(2);
    expect(defaultOf(cards.slice(0, 1))).toBeNull();
  });
});
