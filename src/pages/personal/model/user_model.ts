/**
 * The JSON records the backend sends. Every member may be absent or null (field left
 * undefined); a member present with another JSON type fails the whole parse.
 */

import {
  asObject,
  assignDefined,
  boolMember,
  type Fields,
  intMember,
  type JsonRecord,
  ModelParseError,
  textMember,
  wrongType,
} from './json_members';

export { ModelParseError };

/** The rider's account (`getAccountInfo`). */
export class UserInfoModel {
  id?: number;
  name?: string;
  mobile?: string;
  certifyStatus?: boolean;
  certifyTime?: string;
  property?: string;
  /** 1 while a riding shift runs. */
  status?: number;
  companyName?: string;
  siteName?: string;
  carCount?: number;
  activated?: boolean;
  sex?: string;
  idCard?: string;
  applyCount?: number;
  plateNo?: string;

  constructor(fields: Fields<UserInfoModel> = {}) {
    assignDefined(this, fields);
  }

  static fromJson(json: unknown): UserInfoModel {
    const o = asObject(json, 'UserInfoModel');
    const r = 'UserInfoModel';
    return new UserInfoModel({
      id: intMember(o, r, 'id'),
      name: textMember(o, r, 'name'),
      mobile: textMember(o, r, 'mobile'),
      certifyStatus: boolMember(o, r, 'certifyStatus'),
      certifyTime: textMember(o, r, 'certifyTime'),
      property: textMember(o, r, 'property'),
      status: intMember(o, r, 'status'),
      companyName: textMember(o, r, 'companyName'),
      siteName: textMember(o, r, 'siteName'),
      carCount: intMember(o, r, 'carCount'),
      activated: boolMember(o, r, 'activated'),
      sex: textMember(o, r, 'sex'),
      idCard: textMember(o, r, 'idCard'),
      applyCount: intMember(o, r, 'applyCount'),
      plateNo: textMember(o, r, 'plateNo'),
    });
  }
}

/** One vehicle (`getRidersCarsList`). */
export class RidersCarModel {
  id?: number;
  plateNo?: string;
  /** Ownership: "企业", "个人" or "租赁". */
  carType?: string;
  bindTime?: string;
  vin?: string;
  /** True while the vehicle is in use. */
  status?: boolean;
  photoUrl?: string;

  constructor(fields: Fields<RidersCarModel> = {}) {
    assignDefined(this, fields);
  }

  static fromJson(json: unknown): RidersCarModel {
    const o = asObject(json, 'RidersCarModel');
    const r = 'RidersCarModel';
    return new RidersCarModel({
      id: intMember(o, r, 'id'),
      plateNo: textMember(o, r, 'plateNo'),
      carType: textMember(o, r, 'carType'),
      bindTime: textMember(o, r, 'bindTime'),
      vin: textMember(o, r, 'vin'),
      status: boolMember(o, r, 'status'),
      photoUrl: textMember(o, r, 'photoUrl'),
    });
  }

  toJson(): JsonRecord {
    return {
      id: this.id ?? null,
      plateNo: this.plateNo ?? null,
      carType: this.carType ?? null,
      bindTime: this.bindTime ?? null,
      vin: this.vin ?? null,
      status: this.status ?? null,
      photoUrl: this.photoUrl ?? null,
    };
  }
}

/** An id-and-name pair: company, delivery platform or site. */
export class NameModel {
  id?: number;
  name?: string;

  constructor(fields: Fields<NameModel> = {}) {
    assignDefined(this, fields);
  }

  static fromJson(json: unknown): NameModel {
    const o = asObject(json, 'NameModel');
    return new NameModel({ id: intMember(o, 'NameModel', 'id'), name: textMember(o, 'NameModel', 'name') });
  }

  toJson(): JsonRecord {
    return { id: this.id ?? null, name: this.name ?? null };
  }
}

/** One career entry (`getCareeInfp`). */
export class CareerInfoModel {
  /** Undefined when the member was absent or null, which differs from an empty list. */
  companies?: NameModel[];
  id?: number;
  /** "专送" or "众包". */
  property?: string;
  site?: NameModel;

  constructor(fields: Fields<CareerInfoModel> = {}) {
    assignDefined(this, fields);
  }

  static fromJson(json: unknown): CareerInfoModel {
    const r = 'CareerInfoModel';
    const o = asObject(json, r);
    return new CareerInfoModel({
      companies: companiesMember(o),
      id: intMember(o, r, 'id'),
      property: textMember(o, r, 'property'),
      site: o.site === undefined || o.site === null ? undefined : nested(o.site, 'site'),
    });
  }

  toJson(): JsonRecord {
    const out: JsonRecord = {};
    if (this.companies !== undefined) out.companies = this.companies.map((c) => c.toJson());
    out.id = this.id ?? null;
    out.property = this.property ?? null;
    if (this.site !== undefined) out.site = this.site.toJson();
    return out;
  }
}

function nested(value: unknown, member: string): NameModel {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw wrongType('CareerInfoModel', member, 'object', value);
  }
  return NameModel.fromJson(value);
}

function companiesMember(o: JsonRecord): NameModel[] | undefined {
  const value = o.companies;
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw wrongType('CareerInfoModel', 'companies', 'array', value);
  return value.map((element, index) => nested(element, `companies[${index}]`));
}

/** The rider type of a career card, in menu order. */
export enum RiderType {
  all,
  unselect,
  only,
}

export function riderTypeText(t: RiderType): '众包' | '请选择' | '专送' {
  switch (t) {
    case RiderType.all:
      return '众包';
    case RiderType.only:
      return '专送';
    case RiderType.unselect:
      return '请选择';
  }
}

/** A card loaded from a career entry: "专送" is a dedicated rider, anything else crowd-sourced. */
export function riderTypeFromProperty(property?: string): RiderType {
  return property === '专送' ? RiderType.only : RiderType.all;
}
