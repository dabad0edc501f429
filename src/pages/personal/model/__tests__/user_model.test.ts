/*
 * Checks how backend records become model objects and how those are written back as JSON, along
 * with the mapping between the property text and RiderType. The parsing cases sit in tables of a
 * label and a function, so that the accepting and the rejecting tests each share one assertion.
 * Everything runs on literals in memory: there is no server, store or shared state, and the tests
 * can run in any order.
 */
import {
  CareerInfoModel,
  ModelParseError,
  NameModel,
  RiderType,
  RidersCarModel,
  UserInfoModel,
  riderTypeFromProperty,
  riderTypeText,
} from '../user_model';

/**
 * Serves both as the JSON input and as the constructor argument for the expected object, so its
 * member names must fit both.
 */
const fullAccount = {
  id: 7,
  name: '张三',
  mobile: '13800138000',
  certifyStatus: true,
  certifyTime: '2024-05-01 10:00:00',
  property: '专送',
  status: 1,
  companyName: '青禾专送',
  siteName: '徐汇站',
  carCount: 2,
  activated: true,
  sex: '男',
  idCard: '310101199001011234',
  applyCount: 1,
  plateNo: '沪A12345',
};

describe('fromJson', () => {
  // Unknown members are dropped, and null counts as absent. An empty companies list is different:
  // it stays an empty list and does not turn into a missing field.
  it.each<[string, () => unknown, unknown]>([
    ['account with every member', () => UserInfoModel.fromJson(fullAccount), new UserInfoModel(fullAccount)],
    ['account with unknown members', () => UserInfoModel.fromJson({ id: 1, wallet: { balance: 3 }, tags: ['x'] }), new UserInfoModel({ id: 1 })],
    ['account {}', () => UserInfoModel.fromJson({}), new UserInfoModel()],
    ['account with null members', () => UserInfoModel.fromJson({ name: null, status: null, certifyStatus: null }), new UserInfoModel()],
    [
      'vehicle',
      () => RidersCarModel.fromJson({ id: 3, plateNo: '沪A1', carType: '个人', bindTime: '2024-05-01 08:00:00', vin: '123456', status: true, photoUrl: 'http://p/1.jpg' }),
      new RidersCarModel({ id: 3, plateNo: '沪A1', carType: '个人', bindTime: '2024-05-01 08:00:00', vin: '123456', status: true, photoUrl: 'http://p/1.jpg' }),
    ],
    [
      'career entry with companies and site',
      () => CareerInfoModel.fromJson({ companies: [{ id: 3, name: '青禾专送' }], id: 11, property: '专送', site: { id: 12, name: '徐汇站' } }),
      new CareerInfoModel({ companies: [new NameModel({ id: 3, name: '青禾专送' })], id: 11, property: '专送', site: new NameModel({ id: 12, name: '徐汇站' }) }),
    ],
    ['career entry without companies, site null', () => CareerInfoModel.fromJson({ id: 1, site: null }), new CareerInfoModel({ id: 1 })],
    ['career entry with companies []', () => CareerInfoModel.fromJson({ companies: [] }), new CareerInfoModel({ companies: [] })],
    ['integral number written with a fraction point', () => NameModel.fromJson({ id: 5.0, name: 'x' }), new NameModel({ id: 5, name: 'x' })],
  ])('parses %s', (_label, parse, expected) => {
    // toStrictEqual also compares the class and tells a missing key from one holding undefined, so
    // this fails if a constructor stops using assignDefined and sets empty fields to undefined.
    expect(parse()).toStrictEqual(expected);
  });

  // A present member of another type fails the whole record, without conversion: the text "7" is
  // no id, and 1.5 is no status because Number.isInteger refuses it. The same holds for a nested
  // record or a single bad list element.
  it.each<[string, () => unknown]>([
    ['account id as text', () => UserInfoModel.fromJson({ id: '7' })],
    ['account status with a fraction', () => UserInfoModel.fromJson({ status: 1.5 })],
    ['account certifyStatus as a number', () => UserInfoModel.fromJson({ certifyStatus: 1 })],
    ['account name as a number', () => UserInfoModel.fromJson({ name: 12 })],
    ['vehicle status as a number', () => RidersCarModel.fromJson({ status: 1 })],
    ['vehicle plateNo as an object', () => RidersCarModel.fromJson({ plateNo: {} })],
    ['career companies as an object', () => CareerInfoModel.fromJson({ companies: { id: 1 } })],
    ['career companies element that is not an object', () => CareerInfoModel.fromJson({ companies: [{ id: 1 }, 2] })],
    ['career site as an array', () => CareerInfoModel.fromJson({ site: [] })],
    ['nested name of the wrong type', () => CareerInfoModel.fromJson({ site: { id: 1, name: false } })],
    ['a list instead of an object', () => NameModel.fromJson([{ id: 1 }])],
    ['null instead of an object', () => UserInfoModel.fromJson(null)],
  ])('rejects %s', (_label, parse) => {
    // The function itself is handed over, not its result; calling it here would throw before
    // expect could catch the error.
    expect(parse).toThrow(ModelParseError);
  });

  // Only status 1 counts as a running shift; 2, 0 and an absent status all give false.
  it.each([
    [{ status: 1 }, true],
    [{ status: 2 }, false],
    [{ status: 0 }, false],
    [{}, false],
  ])('account %j marks a running shift: %s', (json, running) => {
    expect(UserInfoModel.fromJson(json).status === 1).toBe(running);
  });
});

describe('toJson', () => {
  it('writes a vehicle in member order, empty fields as null', () => {
    // The input puts photoUrl first, yet the output starts with id: the order comes from toJson. A
    // status of false must be written as false and not fall to null like the empty fields.
    const json = RidersCarModel.fromJson({ photoUrl: 'http://p/1.jpg', id: 3, status: false }).toJson();
    expect(JSON.stringify(json)).toBe(
      '{"id":3,"plateNo":null,"carType":null,"bindTime":null,"vin":null,"status":false,"photoUrl":"http://p/1.jpg"}',
    );
  });

  // The empty members of a career entry are treated differently. A missing id or property is
  // written as null, while missing companies or a missing site are left out altogether; an empty
  // companies list is still written as [].
  it.each([
    [{ site: { name: '徐汇站', id: 12 }, property: '专送', id: 11, companies: [{ name: '青禾专送', id: 3 }] }, '{"companies":[{"id":3,"name":"青禾专送"}],"id":11,"property":"专送","site":{"id":12,"name":"徐汇站"}}'],
    [{ id: 1, property: '众包', site: null }, '{"id":1,"property":"众包"}'],
    [{ companies: [] }, '{"companies":[],"id":null,"property":null}'],
  ])('writes career entry %j as %s', (input, expected) => {
    // Comparing the text and not the objects makes the member order part of the check, in the
    // nested records too.
    expect(JSON.stringify(CareerInfoModel.fromJson(input).toJson())).toBe(expected);
  });

  it('round-trips a vehicle', () => {
    const source = { id: 3, plateNo: '沪A1', carType: '租赁', bindTime: 't', vin: 'v', status: true, photoUrl: 'u' };
    // The expected side is parsed as well, because toStrictEqual would refuse a plain object
    // against a RidersCarModel.
    expect(RidersCarModel.fromJson(RidersCarModel.fromJson(source).toJson())).toStrictEqual(RidersCarModel.fromJson(source));
  });
});

describe('RiderType', () => {
  it('keeps the menu order and texts', () => {
    expect([RiderType.all, RiderType.unselect, RiderType.only].map(riderTypeText)).toEqual(['众包', '请选择', '专送']);
  });

  // Only the exact text "专送" gives "only". Any other text and a missing property both fall to
  // "all", so a loaded entry in this table never lands on "unselect".
  it.each<[string | undefined, keyof typeof RiderType]>([
    ['专送', 'only'],
    ['众包', 'all'],
    ['其他', 'all'],
    [undefined, 'all'],
  ])('a loaded entry with property %s is %s', (property, type) => {
    // The table holds member names, which keeps the test titles readable; the lookup turns them
    // into the enum's values.
    expect(riderTypeFromProperty(property)).toBe(RiderType[type]);
  });
});
