import { createHash, randomBytes, randomInt } from 'node:crypto';

import { type Clock, formatDateTime, localDayKey } from './clock';
import { ApiError, type Refusal, badRequest, conflict, notFound, refuse, tooMany } from './errors';
import { type CompanyKind, type SeedCompany, type SeedSite, seedCompanies, seedIdentities, seedSites } from './seed';
import { type AccountRow, type CareerRow, type FaceSessionRow, Store, type VehicleRow } from './store';

/**
 * The stand-in's rules: accounts and their tokens, SMS codes, face checks, vehicles, career entries,
 * uploaded photos and the abuse limits. Every rule a rider meets lives here; the HTTP layer (app.ts)
 * only parses input and shapes answers, and the storage (store.ts) only keeps rows.
 *
 * Each rule that checks and then writes does so synchronously (the store is synchronous): no `await`
 * between a check and its write, so parallel requests cannot break a limit.
 */

export const SMS_CODE_TTL_MS = 5 * 60_000;
export const SMS_RESEND_INTERVAL_MS = 60_000;
export const DAILY_VEHICLE_APPLIES = 3;
export const MAX_VEHICLES_PER_RIDER = 3;
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
const REQUEST_LOG_LIMIT = 500;
/** Bytes of JSON the request log may hold (a body may be 256 KB); the oldest entries go first. */
export const REQUEST_LOG_BYTES = 4 * 1024 * 1024;
const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

/** Abuse limits and the token lifetime. Windows are rolling (the last hour, the last 24 hours). */
export interface Limits {
  /** Wrong codes after which a sent code is dead. */
  smsWrongAttempts: number;
  /** Codes sent to one number in 24 hours. */
  smsPerNumberPerDay: number;
  /** Code requests from one client address in an hour. */
  smsPerAddressPerHour: number;
  /** Face checks started by one rider in 24 hours. */
  faceTokensPerRiderPerDay: number;
  /** Face checks started from one client address in an hour. */
  faceTokensPerAddressPerHour: number;
  /** Photo uploads from one client address in an hour. */
  uploadsPerAddressPerHour: number;
  /** Bytes of photos one rider may keep on the stand-in. */
  uploadBytesPerRider: number;
  /** How long a login token works. */
  tokenLifetimeMs: number;
}

export const DEFAULT_LIMITS: Readonly<Limits> = {
  smsWrongAttempts: 5,
  smsPerNumberPerDay: 10,
  smsPerAddressPerHour: 30,
  faceTokensPerRiderPerDay: 20,
  faceTokensPerAddressPerHour: 60,
  uploadsPerAddressPerHour: 60,
  uploadBytesPerRider: 30 * 1024 * 1024,
  tokenLifetimeMs: 30 * DAY_MS,
};

/** Text members' longest accepted length (characters), with the name a rider understands. */
export const TEXT_LIMITS: Readonly<Record<string, { max: number; label: string }>> = {
  mobile: { max: 20, label: '手机号' },
  securityCode: { max: 10, label: '验证码' },
  type: { max: 8, label: '验证码类型' },
  plateNo: { max: 32, label: '车牌号' },
  vin: { max: 32, label: '车架号' },
  photoUrl: { max: 512, label: '车辆图片地址' },
  property: { max: 8, label: '类型' },
  bizId: { max: 64, label: '认证编号' },
  token: { max: 64, label: '认证令牌' },
  now: { max: 40, label: '时间' },
};
/** Members not in the table above. */
export const DEFAULT_TEXT_LIMIT = 256;

export type SmsType = 'DL' | 'ZC';
export const VEHICLE_PROPERTIES = ['企业', '个人', '租赁'] as const;
export type VehicleProperty = (typeof VEHICLE_PROPERTIES)[number];
export type CareerProperty = CompanyKind;

type Identity = NonNullable<AccountRow['identity']>;
type Account = AccountRow;
type Vehicle = VehicleRow;
type Career = CareerRow;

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
  store: Store;
  limits?: Partial<Limits>;
}

const MOBILE_PATTERN = /^1\d{10}$/;

// Zero-width and other invisible format characters (U+200B–U+200F, U+2060, U+FEFF, …) and the Hangul fillers.
const INVISIBLE = /[\p{Cf}\u115F\u1160\u3164\uFFA0]/gu;
// Spaces and the separators people type between the region and the number: "京A·12345", "京A 12345", "京A-12345".
const SEPARATORS = /[\p{Zs}·.•・‧-]/gu;
// Han characters of a plate are CJK ideographs: "〇" (U+3007) and the Suzhou numerals "〡"… are Han script too,
// but they are look-alikes of digits, never a plate's region or class character.
const PLATE_PATTERN = /^[\p{Unified_Ideograph}A-Z0-9]{2,16}$/u;
const UPLOAD_NAME = /^\d+-[0-9a-f]{12}\.[a-z]{3,4}$/;

/**
 * The form a plate is compared and stored in: Unicode NFKC (full-width "Ｂ２" is "B2"), invisible characters
 * dropped, spaces and separator dots gone, letters upper case: "京ａ·１２３４５" = "京A 12345" = "京A12345".
 */
export const normalizePlate = (plate: string) =>
  plate.normalize('NFKC').replace(INVISIBLE, '').replace(SEPARATORS, '').toUpperCase();

/**
 * What two plates are compared by: the normalised plate with the letter O read as the digit 0 and I as 1. Plates
 * use neither letter, so "京B2O222" is "京B20222" mistyped (or disguised), never another vehicle.
 */
export const plateKey = (normalized: string) => normalized.replace(/O/g, '0').replace(/I/g, '1');

const newSecret = () => randomBytes(24).toString('base64url');

export class StandInState {
  private requestLog: { entry: RequestLogEntry; bytes: number }[] = [];
  private requestLogBytes = 0;
  private nextRequestSeq = 1;
  private readonly store: Store;
  readonly limits: Readonly<Limits>;

  readonly companies: readonly SeedCompany[] = seedCompanies;
  readonly sites: readonly SeedSite[] = seedSites;

  constructor(private readonly options: StateOptions) {
    this.store = options.store;
    this.limits = { ...DEFAULT_LIMITS, ...options.limits };
  }

  get clock(): Clock {
    return this.options.clock;
  }

  /** Where the state is kept (":memory:" or a file) and where the photos are. */
  get storage(): { database: string; uploadsDir: string } {
    return { database: this.store.database, uploadsDir: this.store.uploadsDir };
  }

  /** Everything a rider left, and every limit's count, gone. */
  reset(): void {
    this.store.clear();
    this.requestLog = [];
    this.requestLogBytes = 0;
    this.nextRequestSeq = 1;
  }

  close(): void {
    this.store.close();
  }

  private now(): number {
    return this.clock.now().getTime();
  }

  private today(): string {
    return localDayKey(this.clock.now());
  }

  /**
   * Counts one use against each limit; refuses (429, the first limit's detail) when any already has `max`
   * uses in its last `windowMs`, and then counts none.
   */
  private consume(...limits: { key: string; max: number; windowMs: number; detail: string }[]): void {
    const now = this.now();
    for (const { key, max, windowMs, detail } of limits) {
      if (this.store.hitsBetween(key, now - windowMs, now) >= max) throw tooMany(detail);
    }
    for (const { key } of limits) this.store.addHit(key, now);
    // Nothing counts for longer than a day: old hits go, and so do codes sent a day ago (long expired), also those
    // of numbers that never registered.
    this.store.pruneHits(now - DAY_MS);
    this.store.pruneSms(now - DAY_MS);
  }

  // ---- SMS codes and sign-in -------------------------------------------------------------

  sendSmsCode(mobile: string, type: string, address = 'in-process'): { success: true; message: string } | Refusal {
    if (!MOBILE_PATTERN.test(mobile)) throw badRequest('手机号格式不正确');
    if (type !== 'DL' && type !== 'ZC') throw badRequest('验证码类型不正确');
    this.consume({ key: `sms-address:${address}`, max: this.limits.smsPerAddressPerHour, windowMs: HOUR_MS, detail: '获取验证码过于频繁，请稍后再试' });
    const registered = this.store.accountByMobile(mobile) !== undefined;
    if (type === 'DL' && !registered) return refuse('该手机号尚未注册');
    if (type === 'ZC' && registered) return refuse('该手机号已注册');

    const now = this.now();
    const last = this.store.sms(mobile);
    if (last && now - last.issuedAt < SMS_RESEND_INTERVAL_MS) return refuse('验证码发送过于频繁，请稍后再试');
    this.consume({
      key: `sms-number:${mobile}`,
      max: this.limits.smsPerNumberPerDay,
      windowMs: DAY_MS,
      detail: '该手机号今日获取验证码次数已达上限，请明天再试',
    });

    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.store.saveSms({ mobile, type, code, issuedAt: now, used: false, failures: 0 });
    this.options.log(`[stand-in] 短信验证码 ${mobile} (${type}): ${code}，5分钟内有效`);
    return { success: true, message: '验证码已发送' };
  }

  /** The last code sent to a number (development controls only). */
  lastSmsCode(mobile: string): { code: string; type: SmsType; used: boolean; expiresAt: string } | undefined {
    const record = this.store.sms(mobile);
    if (!record) return undefined;
    return {
      code: record.code,
      type: record.type,
      used: record.used,
      expiresAt: new Date(record.issuedAt + SMS_CODE_TTL_MS).toISOString(),
    };
  }

  /** A wrong code counts against the sent one; the attempt that uses up the allowance kills it. */
  private consumeSmsCode(mobile: string, type: SmsType, code: string): void {
    const record = this.store.sms(mobile);
    if (!record) throw badRequest('验证码错误');
    const tooManyFailures = () => badRequest('验证码错误次数过多，请重新获取');
    if (record.failures >= this.limits.smsWrongAttempts) throw tooManyFailures();
    if (record.type !== type || record.code !== code) {
      record.failures += 1;
      this.store.saveSms(record);
      throw record.failures >= this.limits.smsWrongAttempts ? tooManyFailures() : badRequest('验证码错误');
    }
    if (record.used || this.now() - record.issuedAt > SMS_CODE_TTL_MS) {
      throw badRequest('验证码已失效，请重新获取');
    }
    record.used = true;
    this.store.saveSms(record);
  }

  login(mobile: string, securityCode: string): { token: string } {
    if (!MOBILE_PATTERN.test(mobile)) throw badRequest('手机号格式不正确');
    const account = this.store.accountByMobile(mobile);
    if (!account) throw badRequest('该手机号尚未注册');
    this.consumeSmsCode(mobile, 'DL', securityCode);
    return { token: this.issueToken(account) };
  }

  register(mobile: string, securityCode: string): { token: string } {
    if (!MOBILE_PATTERN.test(mobile)) throw badRequest('手机号格式不正确');
    if (this.store.accountByMobile(mobile)) throw badRequest('该手机号已注册');
    this.consumeSmsCode(mobile, 'ZC', securityCode);
    return { token: this.issueToken(this.store.insertAccount(mobile, this.today())) };
  }

  private issueToken(account: Account): string {
    const token = newSecret();
    this.store.insertToken(token, account.id, this.now() + this.limits.tokenLifetimeMs);
    return token;
  }

  /** The account behind an `Authorization` header value; 401 for none, a malformed, an expired or a dead token. */
  authenticate(authorization: string | undefined): Account {
    if (!authorization) throw new ApiError(401, '请先登录');
    const match = /^Bearer\s+(\S{1,128})$/i.exec(authorization.trim());
    const accountId = match ? this.store.tokenAccountId(match[1], this.now()) : undefined;
    const account = accountId === undefined ? undefined : this.store.accountById(accountId);
    if (!account) throw new ApiError(401, '登录已失效，请重新登录');
    return account;
  }

  /** Ends every live token of a rider at once (development controls); yields how many there were. */
  expireTokens(mobile: string): { expired: number } {
    const account = this.store.accountByMobile(mobile);
    if (!account) throw notFound('该手机号尚未注册');
    return { expired: this.store.expireTokens(account.id, this.now()) };
  }

  /** Account cancellation: the rider and everything they own (photo files too) disappear, their tokens stop working. */
  cancelAccount(account: Account): void {
    this.store.removeUploadFiles(this.deleteAccountRows(account));
  }

  /** The rows of an account and all it owns; yields the names of its photo files (still on disk). */
  private deleteAccountRows(account: Account): string[] {
    return this.store.transaction(() => {
      const files = this.store.deleteAccount(account.id);
      this.store.deleteSms(account.mobile);
      return files;
    });
  }

  // ---- account record ----------------------------------------------------------------------

  private currentShift(account: Account): { vehicle: Vehicle } | undefined {
    if (!account.shift || account.shift.day !== this.today()) return undefined;
    const vehicle = this.store.vehicle(account.shift.vehicleId);
    return vehicle && vehicle.accountId === account.id ? { vehicle } : undefined;
  }

  private appliesLeft(account: Account): number {
    const used = account.applies.day === this.today() ? account.applies.used : 0;
    return DAILY_VEHICLE_APPLIES - used;
  }

  accountJson(account: Account): AccountJson {
    const shift = this.currentShift(account);
    const careers = this.store.careersOf(account.id);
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
      carCount: this.store.vehiclesOf(account.id).length,
      activated: true,
      sex: account.identity?.sex ?? null,
      idCard: account.identity?.idCard ?? null,
      applyCount: this.appliesLeft(account),
      plateNo: shift ? shift.vehicle.plateNo : null,
    };
  }

  // ---- face check --------------------------------------------------------------------------

  startFaceCheck(account: Account, address = 'in-process'): { success: true; bizId: string; token: string } {
    this.consume(
      { key: `face-rider:${account.id}`, max: this.limits.faceTokensPerRiderPerDay, windowMs: DAY_MS, detail: '今日发起人脸认证次数已达上限，请明天再试' },
      { key: `face-address:${address}`, max: this.limits.faceTokensPerAddressPerHour, windowMs: HOUR_MS, detail: '发起人脸认证过于频繁，请稍后再试' },
    );
    const session: FaceSessionRow = { bizId: newSecret(), token: newSecret(), accountId: account.id, checked: false };
    if (account.nextFaceVerdict !== undefined) {
      session.verdict = account.nextFaceVerdict;
      account.nextFaceVerdict = undefined;
      this.store.saveAccount(account);
    }
    this.store.insertFaceSession(session);
    return { success: true, bizId: session.bizId, token: session.token };
  }

  /** Decide a face check: by its token or bizId, or the next check of a rider (by mobile). */
  setFaceVerdict(target: { token?: string; bizId?: string; mobile?: string }, pass: boolean): void {
    if (target.mobile !== undefined) {
      const account = this.store.accountByMobile(target.mobile);
      if (!account) throw notFound('该手机号尚未注册');
      account.nextFaceVerdict = pass;
      this.store.saveAccount(account);
      return;
    }
    const session =
      (target.bizId !== undefined ? this.store.faceSession({ bizId: target.bizId }) : undefined) ??
      (target.token !== undefined ? this.store.faceSession({ token: target.token }) : undefined);
    if (!session) throw notFound('认证记录不存在');
    session.verdict = pass;
    this.store.saveFaceSession(session);
  }

  checkFace(account: Account, bizId: string): { success: boolean; message: string } {
    const session = this.store.faceSession({ bizId });
    if (!session || session.accountId !== account.id) throw notFound('认证记录不存在');
    if (session.checked) throw conflict('该认证已完成，请重新发起认证');
    session.checked = true;
    this.store.saveFaceSession(session);
    if (session.verdict === false) {
      return { success: false, message: '人脸比对未通过，请本人重新认证' };
    }
    this.verify(account);
    return { success: true, message: '认证成功' };
  }

  /** Attaches an identity of this rider's own (kept when the rider checks again). */
  private verify(account: Account): void {
    if (!account.identity) account.identity = this.newIdentity(account.mobile);
    account.certifyTime = this.clock.now();
    this.store.saveAccount(account);
  }

  private newIdentity(mobile: string): Identity {
    for (;;) {
      const identity = identityFor(mobile, this.store.nextCounter('identity'));
      if (!this.store.idCardTaken(identity.idCard)) return identity;
    }
  }

  // ---- vehicles and shifts -----------------------------------------------------------------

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
    return this.store.vehiclesOf(account.id).map((v) => this.vehicleJson(v, account));
  }

  /**
   * A photo URL exactly as this stand-in answered one of this rider's uploads: its upload path on `origin`, the
   * address (scheme, host and port) the request came in on, so a vehicle never points the app at another host.
   */
  private isOwnPhoto(account: Account, photoUrl: string, origin: string): boolean {
    const prefix = `${origin}/uploads/`;
    if (!photoUrl.startsWith(prefix)) return false;
    const name = photoUrl.slice(prefix.length);
    return UPLOAD_NAME.test(name) && this.store.upload(name)?.accountId === account.id;
  }

  /**
   * `origin` is the address the request came in on (photos must be uploads on it); `trustedPhoto` skips that check
   * (seeded riders' photos).
   */
  addVehicle(
    account: Account,
    input: NewVehicle,
    options: { origin?: string; trustedPhoto?: boolean } = {},
  ): { success: true; message: string; data: VehicleJson } | Refusal {
    const property = vehicleProperty(input.property);
    if (input.photoUrl.trim() === '') return refuse('请上传车辆图片');
    if (input.plateNo.trim() === '') return refuse('请填写车牌号');
    if (input.vin.trim() === '') return refuse('请填写车架号');
    const plate = normalizePlate(input.plateNo);
    if (!PLATE_PATTERN.test(plate)) return refuse('车牌号须为2到16位汉字、字母或数字');
    if (!options.trustedPhoto && !this.isOwnPhoto(account, input.photoUrl, options.origin ?? '')) return refuse('车辆图片无效，请重新上传');
    if (this.store.vehiclesOf(account.id).length >= MAX_VEHICLES_PER_RIDER) return refuse('最多可添加3辆车辆');
    if (this.store.vehicleByPlateKey(plateKey(plate))) return refuse('该车牌号已被绑定');
    const vehicle = this.store.insertVehicle({
      accountId: account.id,
      plateNo: plate,
      vin: input.vin.trim(),
      property,
      photoUrl: input.photoUrl,
      bindTime: this.clock.now(),
    });
    return { success: true, message: '添加成功', data: this.vehicleJson(vehicle, account) };
  }

  private ownVehicle(account: Account, id: number): Vehicle {
    const vehicle = this.store.vehicle(id);
    if (!vehicle || vehicle.accountId !== account.id) throw notFound('车辆不存在');
    return vehicle;
  }

  private refuseIfInUse(account: Account, vehicle: Vehicle, detail: string): void {
    if (this.currentShift(account)?.vehicle.id === vehicle.id) throw conflict(detail);
  }

  /** Photo and ownership may change; plate and frame number are fixed once bound. */
  changeVehicle(account: Account, input: { id: number; photoUrl: string; property: string }, origin: string): { success: true; message: string } {
    const vehicle = this.ownVehicle(account, input.id);
    const property = vehicleProperty(input.property);
    if (input.photoUrl.trim() === '') throw badRequest('请上传车辆图片');
    this.refuseIfInUse(account, vehicle, '您已使用本车进行出车，暂时无法修改车辆信息');
    if (input.photoUrl !== vehicle.photoUrl && !this.isOwnPhoto(account, input.photoUrl, origin)) {
      throw badRequest('车辆图片无效，请重新上传');
    }
    vehicle.photoUrl = input.photoUrl;
    vehicle.property = property;
    // The app shows this as the vehicle's "更新日期".
    vehicle.bindTime = this.clock.now();
    this.store.saveVehicle(vehicle);
    return { success: true, message: '修改成功' };
  }

  unbindVehicle(account: Account, id: number): { success: true; message: string } {
    const vehicle = this.ownVehicle(account, id);
    this.refuseIfInUse(account, vehicle, '您已使用本车进行出车，暂时无法解绑');
    this.store.deleteVehicle(vehicle.id);
    return { success: true, message: '解绑成功' };
  }

  /** Start the day's shift with a vehicle, or change the shift's vehicle (each costs one apply). */
  runVehicle(account: Account, plateNo: string): { plateNo: string; status: 1; applyCount: number } {
    if (!account.identity) throw new ApiError(403, '请先完成实名认证');
    const vehicle = this.store.vehicleByPlateKey(plateKey(normalizePlate(plateNo)));
    if (!vehicle || vehicle.accountId !== account.id) throw notFound('该车辆未绑定在您的账号下');
    if (this.currentShift(account)?.vehicle.id === vehicle.id) throw conflict('该车辆正在使用中');
    if (this.appliesLeft(account) <= 0) throw conflict('今日更换车辆次数已用完');

    const today = this.today();
    account.applies = { day: today, used: (account.applies.day === today ? account.applies.used : 0) + 1 };
    account.shift = { day: today, vehicleId: vehicle.id };
    this.store.saveAccount(account);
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
    return this.store.careersOf(account.id).map((c) => this.careerJson(c));
  }

  addCareer(account: Account, input: NewCareer): CareerJson {
    if (input.property !== '专送' && input.property !== '众包') throw badRequest('职业类型必须是“专送”或“众包”');
    const property: CareerProperty = input.property;
    if (input.companies.length > this.companies.length) throw badRequest('所选公司过多');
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
    if (this.store.careersOf(account.id).some((c) => c.property === property)) {
      throw conflict(`${property}信息只可添加一个`);
    }
    const career = this.store.insertCareer({
      accountId: account.id,
      property,
      companyIds: [...input.companies],
      siteId: property === '专送' ? input.siteId : undefined,
    });
    return this.careerJson(career);
  }

  deleteCareer(account: Account, id: number): void {
    const career = this.store.career(id);
    if (!career || career.accountId !== account.id) throw notFound('职业信息不存在');
    this.store.deleteCareer(id);
  }

  // ---- uploads -------------------------------------------------------------------------------

  /** Before the body is read: counts the upload against the client address; refuses a rider whose quota is used up. */
  beginUpload(account: Account, address: string): void {
    this.consume({ key: `upload-address:${address}`, max: this.limits.uploadsPerAddressPerHour, windowMs: HOUR_MS, detail: '上传图片过于频繁，请稍后再试' });
    if (this.store.uploadedBytesOf(account.id) >= this.limits.uploadBytesPerRider) throw quotaExceeded(this.limits);
  }

  storeUpload(account: Account, bytes: Uint8Array, contentType: string, extension: string): string {
    if (this.store.uploadedBytesOf(account.id) + bytes.length > this.limits.uploadBytesPerRider) throw quotaExceeded(this.limits);
    const name = `${this.store.nextCounter('upload')}-${randomBytes(6).toString('hex')}.${extension}`;
    this.store.insertUpload({ name, accountId: account.id, contentType, size: bytes.length }, bytes);
    return name;
  }

  getUpload(name: string): { contentType: string; bytes: Uint8Array } | undefined {
    if (!UPLOAD_NAME.test(name)) return undefined;
    const record = this.store.upload(name);
    const bytes = record && this.store.uploadBytes(name);
    return record && bytes ? { contentType: record.contentType, bytes } : undefined;
  }

  // ---- development controls ----------------------------------------------------------------

  /**
   * A rider ready for a journey: registered (replacing any earlier one), optionally verified, with vehicles and
   * careers. One transaction: a refusal or a crash part-way leaves the earlier rider as it was and no half rider.
   */
  seedRider(input: SeedRiderInput, origin: string): { token: string; id: number } {
    if (!MOBILE_PATTERN.test(input.mobile)) throw badRequest('手机号格式不正确');
    const samplePhoto = this.options.samplePhotoUrl?.(origin) ?? '';
    let replacedFiles: string[] = [];
    const seeded = this.store.transaction(() => {
      const existing = this.store.accountByMobile(input.mobile);
      if (existing) replacedFiles = this.deleteAccountRows(existing);
      const account = this.store.insertAccount(input.mobile, this.today());
      if (input.verified) this.verify(account);
      for (const v of input.vehicles ?? []) {
        const result = this.addVehicle(
          account,
          { plateNo: v.plateNo, vin: v.vin, property: v.property ?? '个人', photoUrl: v.photoUrl ?? samplePhoto },
          { trustedPhoto: true },
        );
        if (!result.success) throw badRequest(result.message);
      }
      for (const career of input.careers ?? []) this.addCareer(account, career);
      return { token: this.issueToken(account), id: account.id };
    });
    this.store.removeUploadFiles(replacedFiles);
    return seeded;
  }

  logRequest(entry: Omit<RequestLogEntry, 'seq' | 'at'>): RequestLogEntry {
    const full: RequestLogEntry = { seq: this.nextRequestSeq++, at: this.clock.now().toISOString(), ...entry };
    // Sized as GET /__dev/requests serves it; what the route adds later (the status, an upload's name and size) is small.
    const bytes = Buffer.byteLength(JSON.stringify(full));
    this.requestLog.push({ entry: full, bytes });
    this.requestLogBytes += bytes;
    while (this.requestLog.length > REQUEST_LOG_LIMIT || (this.requestLogBytes > REQUEST_LOG_BYTES && this.requestLog.length > 1)) {
      this.requestLogBytes -= this.requestLog.shift()!.bytes;
    }
    return full;
  }

  requests(sinceSeq = 0): RequestLogEntry[] {
    return this.requestLog.filter(({ entry }) => entry.seq > sinceSeq).map(({ entry }) => entry);
  }
}

function quotaExceeded(limits: Limits): ApiError {
  return new ApiError(413, `您上传的图片已达存储上限（${Math.floor(limits.uploadBytesPerRider / 1024 / 1024)}MB）`);
}

function vehicleProperty(value: string): VehicleProperty {
  if (!(VEHICLE_PROPERTIES as readonly string[]).includes(value)) throw badRequest('车辆归属必须是“企业”“个人”或“租赁”');
  return value as VehicleProperty;
}

const BIRTH_DAYS = 9131; // 1975-01-01 … 1999-12-31

/**
 * The identity a passed face check attaches: a name picked by the whole mobile number and a well-formed
 * 18-character resident ID (Beijing Chaoyang region code, birth date, sequence with the sex digit,
 * ISO 7064 check character) drawn from the number and `serial`, so that two riders, or one number
 * registered again, get different ones.
 */
export function identityFor(mobile: string, serial: number): Identity {
  const person = seedIdentities[createHash('sha256').update(mobile).digest().readUInt32BE(0) % seedIdentities.length];
  const draw = createHash('sha256').update(`${mobile}#${serial}`).digest();
  const birth = new Date(Date.UTC(1975, 0, 1) + (draw.readUInt32BE(0) % BIRTH_DAYS) * DAY_MS);
  const order = String(draw.readUInt16BE(4) % 100).padStart(2, '0');
  const sexDigit = (draw[6] % 5) * 2 + (person.sex === '男' ? 1 : 0);
  const date = `${birth.getUTCFullYear()}${String(birth.getUTCMonth() + 1).padStart(2, '0')}${String(birth.getUTCDate()).padStart(2, '0')}`;
  const body = `110105${date}${order}${sexDigit}`;
  return { name: person.name, sex: person.sex, idCard: body + idCardCheckChar(body) };
}

export function idCardCheckChar(first17: string): string {
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  const sum = [...first17].reduce((acc, ch, i) => acc + Number(ch) * weights[i], 0);
  return '10X98765432'[sum % 11];
}
