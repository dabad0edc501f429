import { randomBytes, randomInt } from 'node:crypto';

import { type Clock, formatDateTime, localDayKey } from './clock';
import { ApiError, type Refusal, badRequest, conflict, notFound, refuse } from './errors';
import { type CompanyKind, type SeedCompany, type SeedSite, seedCompanies, seedIdentities, seedSites } from './seed';

/**
 * The stand-in's whole world, in memory: accounts and their tokens, SMS codes, face checks,
 * vehicles, career entries and uploaded photos. Every rule a rider meets lives here; the HTTP
 * layer (app.ts) only parses input and shapes answers.
 */

export const SMS_CODE_TTL_MS = 5 * 60_000;
export const SMS_RESEND_INTERVAL_MS = 60_000;
export const DAILY_VEHICLE_APPLIES = 3;
export const MAX_VEHICLES_PER_RIDER = 3;
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
const REQUEST_LOG_LIMIT = 500;

export type SmsType = 'DL' | 'ZC';
export const VEHICLE_PROPERTIES = ['企业', '个人', '租赁'] as const;
export type VehicleProperty = (typeof VEHICLE_PROPERTIES)[number];
export type CareerProperty = CompanyKind;

interface SmsRecord {
  mobile: string;
  type: SmsType;
  code: string;
  issuedAt: number;
  used: boolean;
}

interface Identity {
  name: string;
  sex: '男' | '女';
  idCard: string;
}

interface Account {
  id: number;
  mobile: string;
  identity?: Identity;
  certifyTime?: Date;
  /** The shift runs on `day` with `vehicleId`; it is over as soon as the local day changes. */
  shift?: { day: string; vehicleId: number };
  /** Vehicle starts/changes used on `day`; a new day gives the full allowance again. */
  applies: { day: string; used: number };
  /** Verdict for this rider's next face check, set through the development controls. */
  nextFaceVerdict?: boolean;
}

interface Vehicle {
  id: number;
  accountId: number;
  plateNo: string;
  vin: string;
  property: VehicleProperty;
  photoUrl: string;
  bindTime: Date;
}

interface Career {
  id: number;
  accountId: number;
  property: CareerProperty;
  companyIds: number[];
  siteId?: number;
}

interface FaceSession {
  bizId: string;
  token: string;
  accountId: number;
  verdict?: boolean;
  checked: boolean;
}

export interface StoredUpload {
  contentType: string;
  bytes: Uint8Array;
}

export interface RequestLogEntry {
  seq: number;
  at: string;
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
  hadAuthorization: boolean;
  status?: number;
}

export interface AccountJson {
  id: number;
  name: string | null;
  mobile: string;
  certifyStatus: boolean;
  certifyTime: string | null;
  property: string | null;
  status: number;
  companyName: string | null;
  siteName: string | null;
  carCount: number;
  activated: boolean;
  sex: string | null;
  idCard: string | null;
  applyCount: number;
  plateNo: string | null;
}

export interface VehicleJson {
  id: number;
  plateNo: string;
  carType: string;
  bindTime: string;
  vin: string;
  status: boolean;
  photoUrl: string;
}

export interface NameJson {
  id: number;
  name: string;
}

export interface CareerJson {
  id: number;
  property: CareerProperty;
  companies: NameJson[];
  site: NameJson | null;
}

export interface NewVehicle {
  plateNo: string;
  vin: string;
  property: string;
  photoUrl: string;
}

export interface NewCareer {
  property: string;
  companies: number[];
  siteId?: number;
}

export interface SeedRiderInput {
  mobile: string;
  verified?: boolean;
  vehicles?: { plateNo: string; vin: string; property?: string; photoUrl?: string }[];
  careers?: NewCareer[];
}

export interface StateOptions {
  clock: Clock;
  /** Where the stand-in prints what a developer needs to see (the SMS codes). */
  log: (line: string) => void;
  /** URL of the picture given to seeded vehicles (seed-rider) that bring no photo. */
  samplePhotoUrl?: (origin: string) => string;
}

const MOBILE_PATTERN = /^1\d{10}$/;

/** Plates compare without spacing, separator dots and letter case: "京A·12345" = "京a 12345". */
export const normalizePlate = (plate: string) => plate.replace(/[\s·.•-]/g, '').toUpperCase();

const newSecret = () => randomBytes(24).toString('base64url');

export class StandInState {
  private accounts = new Map<number, Account>();
  private tokens = new Map<string, number>();
  private sms = new Map<string, SmsRecord>();
  private faceSessions = new Map<string, FaceSession>();
  private vehicles = new Map<number, Vehicle>();
  private careers = new Map<number, Career>();
  private uploads = new Map<string, StoredUpload>();
  private requestLog: RequestLogEntry[] = [];
  private nextIds = { account: 1, vehicle: 1, career: 1, upload: 1, request: 1 };

  readonly companies: readonly SeedCompany[] = seedCompanies;
  readonly sites: readonly SeedSite[] = seedSites;

  constructor(private readonly options: StateOptions) {}

  get clock(): Clock {
    return this.options.clock;
  }

  reset(): void {
    this.accounts.clear();
    this.tokens.clear();
    this.sms.clear();
    this.faceSessions.clear();
    this.vehicles.clear();
    this.careers.clear();
    this.uploads.clear();
    this.requestLog = [];
    this.nextIds = { account: 1, vehicle: 1, career: 1, upload: 1, request: 1 };
  }

  private today(): string {
    return localDayKey(this.clock.now());
  }

  // ---- SMS codes and sign-in -------------------------------------------------------------

  sendSmsCode(mobile: string, type: string): { success: true; message: string } | Refusal {
    if (!MOBILE_PATTERN.test(mobile)) throw badRequest('手机号格式不正确');
    if (type !== 'DL' && type !== 'ZC') throw badRequest('验证码类型不正确');
    const registered = this.findAccountByMobile(mobile) !== undefined;
    if (type === 'DL' && !registered) return refuse('该手机号尚未注册');
    if (type === 'ZC' && registered) return refuse('该手机号已注册');

    const now = this.clock.now().getTime();
    const last = this.sms.get(mobile);
    if (last && now - last.issuedAt < SMS_RESEND_INTERVAL_MS) return refuse('验证码发送过于频繁，请稍后再试');

    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.sms.set(mobile, { mobile, type, code, issuedAt: now, used: false });
    this.options.log(`[stand-in] 短信验证码 ${mobile} (${type}): ${code}，5分钟内有效`);
    return { success: true, message: '验证码已发送' };
  }

  /** The last code sent to a number (development controls only). */
  lastSmsCode(mobile: string): { code: string; type: SmsType; used: boolean; expiresAt: string } | undefined {
    const record = this.sms.get(mobile);
    if (!record) return undefined;
    return {
      code: record.code,
      type: record.type,
      used: record.used,
      expiresAt: new Date(record.issuedAt + SMS_CODE_TTL_MS).toISOString(),
    };
  }

  private consumeSmsCode(mobile: string, type: SmsType, code: string): void {
    const record = this.sms.get(mobile);
    if (!record || record.type !== type || record.code !== code) throw badRequest('验证码错误');
    if (record.used || this.clock.now().getTime() - record.issuedAt > SMS_CODE_TTL_MS) {
      throw badRequest('验证码已失效，请重新获取');
    }
    record.used = true;
  }

  login(mobile: string, securityCode: string): { token: string } {
    if (!MOBILE_PATTERN.test(mobile)) throw badRequest('手机号格式不正确');
    const account = this.findAccountByMobile(mobile);
    if (!account) throw badRequest('该手机号尚未注册');
    this.consumeSmsCode(mobile, 'DL', securityCode);
    return { token: this.issueToken(account) };
  }

  register(mobile: string, securityCode: string): { token: string } {
    if (!MOBILE_PATTERN.test(mobile)) throw badRequest('手机号格式不正确');
    if (this.findAccountByMobile(mobile)) throw badRequest('该手机号已注册');
    this.consumeSmsCode(mobile, 'ZC', securityCode);
    return { token: this.issueToken(this.createAccount(mobile)) };
  }

  private createAccount(mobile: string): Account {
    const account: Account = { id: this.nextIds.account++, mobile, applies: { day: this.today(), used: 0 } };
    this.accounts.set(account.id, account);
    return account;
  }

  private issueToken(account: Account): string {
    const token = newSecret();
    this.tokens.set(token, account.id);
    return token;
  }

  private findAccountByMobile(mobile: string): Account | undefined {
    for (const account of this.accounts.values()) if (account.mobile === mobile) return account;
    return undefined;
  }

  /** The account behind an `Authorization` header value; 401 for none, a malformed or a dead token. */
  authenticate(authorization: string | undefined): Account {
    if (!authorization) throw new ApiError(401, '请先登录');
    const match = /^Bearer\s+(\S+)$/i.exec(authorization.trim());
    const accountId = match ? this.tokens.get(match[1]) : undefined;
    const account = accountId === undefined ? undefined : this.accounts.get(accountId);
    if (!account) throw new ApiError(401, '登录已失效，请重新登录');
    return account;
  }

  /** Account cancellation: the rider and everything they own disappear, their tokens stop working. */
  cancelAccount(account: Account): void {
    this.accounts.delete(account.id);
    for (const [token, id] of this.tokens) if (id === account.id) this.tokens.delete(token);
    for (const [bizId, session] of this.faceSessions) if (session.accountId === account.id) this.faceSessions.delete(bizId);
    for (const [id, vehicle] of this.vehicles) if (vehicle.accountId === account.id) this.vehicles.delete(id);
    for (const [id, career] of this.careers) if (career.accountId === account.id) this.careers.delete(id);
    this.sms.delete(account.mobile);
  }

  // ---- account record ----------------------------------------------------------------------

  private currentShift(account: Account): { vehicle: Vehicle } | undefined {
    if (!account.shift || account.shift.day !== this.today()) return undefined;
    const vehicle = this.vehicles.get(account.shift.vehicleId);
    return vehicle ? { vehicle } : undefined;
  }

  private appliesLeft(account: Account): number {
    const used = account.applies.day === this.today() ? account.applies.used : 0;
    return DAILY_VEHICLE_APPLIES - used;
  }

  accountJson(account: Account): AccountJson {
    const shift = this.currentShift(account);
    const careers = this.careersOf(account);
    const dedicated = careers.find((c) => c.property === '专送');
    const properties = [...new Set(careers.map((c) => c.property))];
    return {
      id: account.id,
      name: account.identity?.name ?? null,
      mobile: account.mobile,
      certifyStatus: account.identity !== undefined,
      certifyTime: account.certifyTime ? formatDateTime(account.certifyTime) : null,
      property: properties.length ? properties.join(',') : null,
      status: shift ? 1 : 0,
      companyName: dedicated ? (this.companyById(dedicated.companyIds[0])?.name ?? null) : null,
      siteName: dedicated?.siteId !== undefined ? (this.siteById(dedicated.siteId)?.name ?? null) : null,
      carCount: this.vehiclesOf(account).length,
      activated: true,
      sex: account.identity?.sex ?? null,
      idCard: account.identity?.idCard ?? null,
      applyCount: this.appliesLeft(account),
      plateNo: shift ? shift.vehicle.plateNo : null,
    };
  }

  // ---- face check --------------------------------------------------------------------------

  startFaceCheck(account: Account): { success: true; bizId: string; token: string } {
    const session: FaceSession = { bizId: newSecret(), token: newSecret(), accountId: account.id, checked: false };
    if (account.nextFaceVerdict !== undefined) {
      session.verdict = account.nextFaceVerdict;
      account.nextFaceVerdict = undefined;
    }
    this.faceSessions.set(session.bizId, session);
    return { success: true, bizId: session.bizId, token: session.token };
  }

  /** Decide a face check: by its token or bizId, or the next check of a rider (by mobile). */
  setFaceVerdict(target: { token?: string; bizId?: string; mobile?: string }, pass: boolean): void {
    if (target.mobile !== undefined) {
      const account = this.findAccountByMobile(target.mobile);
      if (!account) throw notFound('该手机号尚未注册');
      account.nextFaceVerdict = pass;
      return;
    }
    const session = [...this.faceSessions.values()].find(
      (s) => (target.bizId !== undefined && s.bizId === target.bizId) || (target.token !== undefined && s.token === target.token),
    );
    if (!session) throw notFound('认证记录不存在');
    session.verdict = pass;
  }

  checkFace(account: Account, bizId: string): { success: boolean; message: string } {
    const session = this.faceSessions.get(bizId);
    if (!session || session.accountId !== account.id) throw notFound('认证记录不存在');
    if (session.checked) throw conflict('该认证已完成，请重新发起认证');
    session.checked = true;
    if (session.verdict === false) {
      return { success: false, message: '人脸比对未通过，请本人重新认证' };
    }
    account.identity = identityFor(account.mobile);
    account.certifyTime = this.clock.now();
    return { success: true, message: '认证成功' };
  }

  // ---- vehicles and shifts -----------------------------------------------------------------

  private vehiclesOf(account: Account): Vehicle[] {
    return [...this.vehicles.values()].filter((v) => v.accountId === account.id);
  }

  private vehicleJson(vehicle: Vehicle, account: Account): VehicleJson {
    return {
      id: vehicle.id,
      plateNo: vehicle.plateNo,
      carType: vehicle.property,
      bindTime: formatDateTime(vehicle.bindTime),
      vin: vehicle.vin,
      status: this.currentShift(account)?.vehicle.id === vehicle.id,
      photoUrl: vehicle.photoUrl,
    };
  }

  listVehicles(account: Account): VehicleJson[] {
    return this.vehiclesOf(account).map((v) => this.vehicleJson(v, account));
  }

  addVehicle(account: Account, input: NewVehicle): { success: true; message: string; data: VehicleJson } | Refusal {
    const property = vehicleProperty(input.property);
    if (input.photoUrl.trim() === '') return refuse('请上传车辆图片');
    if (input.plateNo.trim() === '') return refuse('请填写车牌号');
    if (input.vin.trim() === '') return refuse('请填写车架号');
    if (this.vehiclesOf(account).length >= MAX_VEHICLES_PER_RIDER) return refuse('最多可添加3辆车辆');
    const plate = normalizePlate(input.plateNo);
    if ([...this.vehicles.values()].some((v) => normalizePlate(v.plateNo) === plate)) {
      return refuse('该车牌号已被绑定');
    }
    const vehicle: Vehicle = {
      id: this.nextIds.vehicle++,
      accountId: account.id,
      plateNo: input.plateNo,
      vin: input.vin,
      property,
      photoUrl: input.photoUrl,
      bindTime: this.clock.now(),
    };
    this.vehicles.set(vehicle.id, vehicle);
    return { success: true, message: '添加成功', data: this.vehicleJson(vehicle, account) };
  }

  private ownVehicle(account: Account, id: number): Vehicle {
    const vehicle = this.vehicles.get(id);
    if (!vehicle || vehicle.accountId !== account.id) throw notFound('车辆不存在');
    return vehicle;
  }

  private refuseIfInUse(account: Account, vehicle: Vehicle, detail: string): void {
    if (this.currentShift(account)?.vehicle.id === vehicle.id) throw conflict(detail);
  }

  /** Photo and ownership may change; plate and frame number are fixed once bound. */
  changeVehicle(account: Account, input: { id: number; photoUrl: string; property: string }): { success: true; message: string } {
    const vehicle = this.ownVehicle(account, input.id);
    const property = vehicleProperty(input.property);
    if (input.photoUrl.trim() === '') throw badRequest('请上传车辆图片');
    this.refuseIfInUse(account, vehicle, '您已使用本车进行出车，暂时无法修改车辆信息');
    vehicle.photoUrl = input.photoUrl;
    vehicle.property = property;
    // The app shows this as the vehicle's "更新日期".
    vehicle.bindTime = this.clock.now();
    return { success: true, message: '修改成功' };
  }

  unbindVehicle(account: Account, id: number): { success: true; message: string } {
    const vehicle = this.ownVehicle(account, id);
    this.refuseIfInUse(account, vehicle, '您已使用本车进行出车，暂时无法解绑');
    this.vehicles.delete(vehicle.id);
    return { success: true, message: '解绑成功' };
  }

  /** Start the day's shift with a vehicle, or change the shift's vehicle (each costs one apply). */
  runVehicle(account: Account, plateNo: string): { plateNo: string; status: 1; applyCount: number } {
    if (!account.identity) throw new ApiError(403, '请先完成实名认证');
    const plate = normalizePlate(plateNo);
    const vehicle = this.vehiclesOf(account).find((v) => normalizePlate(v.plateNo) === plate);
    if (!vehicle) throw notFound('该车辆未绑定在您的账号下');
    if (this.currentShift(account)?.vehicle.id === vehicle.id) throw conflict('该车辆正在使用中');
    if (this.appliesLeft(account) <= 0) throw conflict('今日更换车辆次数已用完');

    const today = this.today();
    account.applies = { day: today, used: (account.applies.day === today ? account.applies.used : 0) + 1 };
    account.shift = { day: today, vehicleId: vehicle.id };
    return { plateNo: vehicle.plateNo, status: 1, applyCount: this.appliesLeft(account) };
  }

  // ---- companies, sites and careers --------------------------------------------------------

  companyById(id: number | undefined): SeedCompany | undefined {
    return id === undefined ? undefined : this.companies.find((c) => c.id === id);
  }

  siteById(id: number): SeedSite | undefined {
    return this.sites.find((s) => s.id === id);
  }

  listCompanies(): NameJson[] {
    return this.companies.map(({ id, name }) => ({ id, name }));
  }

  listSites(companyId: number, pageNum: number, pageSize: number): NameJson[] {
    if (!this.companyById(companyId)) throw notFound('公司不存在');
    if (pageNum < 1) throw badRequest('参数 pageNum 必须大于0');
    if (pageSize < 1 || pageSize > 999) throw badRequest('参数 pageSize 必须在1到999之间');
    return this.sites
      .filter((s) => s.companyId === companyId)
      .slice((pageNum - 1) * pageSize, pageNum * pageSize)
      .map(({ id, name }) => ({ id, name }));
  }

  private careersOf(account: Account): Career[] {
    return [...this.careers.values()].filter((c) => c.accountId === account.id);
  }

  private careerJson(career: Career): CareerJson {
    const site = career.siteId === undefined ? undefined : this.siteById(career.siteId);
    return {
      id: career.id,
      property: career.property,
      companies: career.companyIds.map((id) => ({ id, name: this.companyById(id)?.name ?? '' })),
      site: site ? { id: site.id, name: site.name } : null,
    };
  }

  listCareers(account: Account): CareerJson[] {
    return this.careersOf(account).map((c) => this.careerJson(c));
  }

  addCareer(account: Account, input: NewCareer): CareerJson {
    if (input.property !== '专送' && input.property !== '众包') throw badRequest('职业类型必须是“专送”或“众包”');
    const property: CareerProperty = input.property;
    for (const id of input.companies) if (!this.companyById(id)) throw notFound(`公司不存在（${id}）`);

    if (property === '专送') {
      if (input.companies.length !== 1) throw badRequest('专送职业须选择一个公司');
      if (input.siteId === undefined) throw badRequest('专送职业须选择站点');
      const site = this.siteById(input.siteId);
      if (!site) throw notFound('站点不存在');
      if (site.companyId !== input.companies[0]) throw badRequest('站点不属于所选公司');
    } else {
      if (input.companies.length === 0) throw badRequest('众包职业须至少选择一个平台');
      if (new Set(input.companies).size !== input.companies.length) throw badRequest('平台不能重复选择');
      if (input.siteId !== undefined) throw badRequest('众包职业无需选择站点');
    }
    if (this.careersOf(account).some((c) => c.property === property)) {
      throw conflict(`${property}信息只可添加一个`);
    }
    const career: Career = {
      id: this.nextIds.career++,
      accountId: account.id,
      property,
      companyIds: [...input.companies],
      siteId: property === '专送' ? input.siteId : undefined,
    };
    this.careers.set(career.id, career);
    return this.careerJson(career);
  }

  deleteCareer(account: Account, id: number): void {
    const career = this.careers.get(id);
    if (!career || career.accountId !== account.id) throw notFound('职业信息不存在');
    this.careers.delete(id);
  }

  // ---- uploads -------------------------------------------------------------------------------

  storeUpload(bytes: Uint8Array, contentType: string, extension: string): string {
    const name = `${this.nextIds.upload++}-${randomBytes(6).toString('hex')}.${extension}`;
    this.uploads.set(name, { bytes, contentType });
    return name;
  }

  getUpload(name: string): StoredUpload | undefined {
    return this.uploads.get(name);
  }

  // ---- development controls ----------------------------------------------------------------

  /** A rider ready for a journey: registered (replacing any earlier one), optionally verified, with vehicles. */
  seedRider(input: SeedRiderInput, origin: string): { token: string; id: number } {
    if (!MOBILE_PATTERN.test(input.mobile)) throw badRequest('手机号格式不正确');
    const existing = this.findAccountByMobile(input.mobile);
    if (existing) this.cancelAccount(existing);
    const account = this.createAccount(input.mobile);
    if (input.verified) {
      account.identity = identityFor(account.mobile);
      account.certifyTime = this.clock.now();
    }
    const samplePhoto = this.options.samplePhotoUrl?.(origin) ?? '';
    for (const v of input.vehicles ?? []) {
      const result = this.addVehicle(account, {
        plateNo: v.plateNo,
        vin: v.vin,
        property: v.property ?? '个人',
        photoUrl: v.photoUrl ?? samplePhoto,
      });
      if (!result.success) {
        this.cancelAccount(account);
        throw badRequest(result.message);
      }
    }
    try {
      for (const career of input.careers ?? []) this.addCareer(account, career);
    } catch (error) {
      this.cancelAccount(account);
      throw error;
    }
    return { token: this.issueToken(account), id: account.id };
  }

  logRequest(entry: Omit<RequestLogEntry, 'seq' | 'at'>): RequestLogEntry {
    const full: RequestLogEntry = { seq: this.nextIds.request++, at: this.clock.now().toISOString(), ...entry };
    this.requestLog.push(full);
    if (this.requestLog.length > REQUEST_LOG_LIMIT) this.requestLog.shift();
    return full;
  }

  requests(sinceSeq = 0): RequestLogEntry[] {
    return this.requestLog.filter((e) => e.seq > sinceSeq);
  }
}

function vehicleProperty(value: string): VehicleProperty {
  if (!(VEHICLE_PROPERTIES as readonly string[]).includes(value)) throw badRequest('车辆归属必须是“企业”“个人”或“租赁”');
  return value as VehicleProperty;
}

/**
 * The identity a passed face check attaches: a fixed name picked by the mobile number and a
 * well-formed 18-character resident ID (Beijing Chaoyang region code, birth date, sequence with
 * the sex digit, ISO 7064 check character).
 */
export function identityFor(mobile: string): Identity {
  const digits = mobile.replace(/\D/g, '').padStart(11, '0');
  const seed = Number(digits.slice(-4));
  const person = seedIdentities[seed % seedIdentities.length];
  const year = 1975 + (seed % 25);
  const month = 1 + (seed % 12);
  const day = 1 + (seed % 28);
  const order = String(seed % 100).padStart(2, '0');
  const sexDigit = person.sex === '男' ? (seed % 5) * 2 + 1 : (seed % 5) * 2;
  const body = `110105${year}${String(month).padStart(2, '0')}${String(day).padStart(2, '0')}${order}${sexDigit}`;
  return { name: person.name, sex: person.sex, idCard: body + idCardCheckChar(body) };
}

export function idCardCheckChar(first17: string): string {
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  const sum = [...first17].reduce((acc, ch, i) => acc + Number(ch) * weights[i], 0);
  return '10X98765432'[sum % 11];
}
