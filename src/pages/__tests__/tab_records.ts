/** Backend records and paths shared by the tab screens' tests. */
export const paths = {
  account: '/api/app/account',
  cars: '/api/app/riders/cars',
  careers: '/api/app/career-info',
  runCar: '/api/app/riders/car/run',
  faceToken: '/api/app/aliyun/face/token',
  faceChecking: '/api/app/aliyun/face/checking',
  cancel: '/api/app/logout',
} as const;

/** An account record as the backend sends it; a verified rider not out, three applications left. */
export function account(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 7,
    name: '张三',
    mobile: '13800138000',
    certifyStatus: true,
    status: 0,
    sex: '男',
    idCard: '110101199003077777',
    applyCount: 3,
    plateNo: null,
    ...overrides,
  };
}

export function car(id: number, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    plateNo: `沪A1000${id}`,
    carType: '个人',
    bindTime: '2024-05-01 10:00:00',
    vin: `VIN00${id}`,
    status: false,
    photoUrl: '',
    ...overrides,
  };
}
