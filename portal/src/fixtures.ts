// The users every fresh database starts with. Tests import these to log in
// and to check what the portal answers about them.

import type Database from 'better-sqlite3';
import { hashPasswordNow } from './accounts/passwords.js';
import type { Seed } from './store.js';
import type { PortalUser } from './users.js';

export interface SeedUser extends Omit<PortalUser, 'id' | 'created' | 'userType'> {
  password: string;
  userType: '0' | '1';
}

/** A person who passed every real-name kind (phone, bank card, ID card). */
export const verifiedPerson: SeedUser = {
  account: 'zhangsan',
  password: 'Kelmora@123',
  phone: '13800000001',
  name: '张三',
  idCard: '540102199001011234',
  userType: '0',
  idVerifyStatus: '1|2|3',
  windowHandleStatus: '',
  sex: '1',
  address: 'Kelmora市城关区北京中路1号',
  img: '',
  nickName: '',
};

/** A legal person (an enterprise) whose identity was checked at a service window. */
export const windowVerifiedLegalPerson: SeedUser = {
  account: 'kelmora_fr',
  password: 'Kelmora@123',
  phone: '13800000002',
  name: 'Kelmora科技有限公司',
  idCard: '91540100MA6T1K2X3Y',
  userType: '1',
  idVerifyStatus: '',
  windowHandleStatus: '0',
  sex: '',
  address: 'Kelmora市城关区金珠西路8号',
  img: '',
  nickName: '',
};

export const seedUsers: readonly SeedUser[] = [verifiedPerson, windowVerifiedLegalPerson];

export interface NationalPerson {
  name: string;
  idCard: string;
  effDate: string;
  expDate: string;
  /** The national check's refusal of this person's photo, when it has one. */
  countryMsg?: string;
}

/** People in the national register without an account: a name with a middle dot, and a long-term ID card. */
export const middleDotPerson: NationalPerson = { name: '阿依·买买提', idCard: '650102199505051237', effDate: '20160301', expDate: '20360301' };
export const longTermPerson: NationalPerson = { name: '卓玛', idCard: '54010219620708123X', effDate: '20120815', expDate: '00000000' };
/** A person the national check finds fault with. */
export const refusedPerson: NationalPerson = {
  name: '扎西',
  idCard: '540102199707071238',
  effDate: '20180101',
  expDate: '20380101',
  countryMsg: '公安比对失败：姓名与身份证号不一致',
};
export const nationalRegister: readonly NationalPerson[] = [middleDotPerson, longTermPerson, refusedPerson];

export function seedCoreUsers(db: Database.Database): void {
  const insert = db.prepare(
    `INSERT INTO users (account, password_hash, phone, name, id_card, user_type, id_verify_status,
       window_handle_status, sex, address, img, nick_name, created)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const now = Date.now();
  for (const u of seedUsers) {
    insert.run(u.account, hashPasswordNow(u.password), u.phone, u.name, u.idCard, u.userType, u.idVerifyStatus,
      u.windowHandleStatus, u.sex, u.address, u.img, u.nickName, now);
  }
}

export const coreSeed: Seed = { name: 'core-users', run: (db) => seedCoreUsers(db) };
