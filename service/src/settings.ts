import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { MemberList } from './auth/members.ts';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface UpdateSettings {
  id: number;
  android: number;
  ios: number;
  androidUrl: string;
  iosUrl: string;
  androidVersion: string;
  iosVersion: string;
  info: string;
  androidMandatory: number;
  iosMandatory: number;
}

export interface AboutSettings {
  cfg_appname: string;
  cfg_logo: string;
  cfg_appinfo: string;
  cfg_apppowerby: string;
  cfg_technology: string;
  cfg_tel: string;
}

export interface Settings {
  production: boolean;
  host: string;
  port: number;
  dataDir: string;
  /**
   * postgres://… keeps the data in PostgreSQL, where several instances may serve it; null keeps
   * it in SQLite in `dataDir`. Pictures stay in `dataDir` either way.
   */
  databaseUrl: string | null;
  /** PostgreSQL connections one instance keeps open at most. */
  databasePool: number;
  webDir: string;
  /** Unset means "the address the server ended up listening on" (port 0 in tests). */
  publicUrl: string | null;
  /** Proxies whose X-Forwarded-For is believed; the per-address limits key on the result. */
  trustProxy: string[];
  logLevel: string;
  timeZone: string;
  origin: { salt1: string; salt2: string; multiplier: number; windowSeconds: number };
  smsDevCode: string | null;
  openai: {
    baseUrl: string | null;
    apiKey: string | null;
    chatModel: string | null;
    imageModel: string | null;
    timeoutMs: number;
    stallTimeoutMs: number;
  };
  switches: { pic: number; chat: number; note: number; pay: number; stream: number };
  /** How many of the newest records a message list without a page number returns. */
  listLatest: number;
  /** The organisation's record book: its budget, and how often one user may write to it. */
  noteBook: { maxRecords: number; maxBytes: number; writesPerMinute: number };
  payProvider: 'demo';
  /** The demo provider credits coins without payment: in production only when this says so. */
  allowDemoPay: boolean;
  update: UpdateSettings;
  about: AboutSettings;
  /**
   * Who may sign in (MEMBER_MOBILES); null lets every number sign up, which production
   * accepts only with `openSignup` chosen explicitly.
   */
  members: MemberList | null;
  openSignup: boolean;
  /** WeChat binding; null while the app id or secret is unset, which turns the binding off. */
  wechat: { appId: string; appSecret: string; host: string } | null;
}

export class SettingsError extends Error {}

function databaseUrl(env: Env): string | null {
  const value = env.DATABASE_URL?.trim();
  if (!value) return null;
  if (!/^postgres(ql)?:\/\//.test(value)) {
    throw new SettingsError('DATABASE_URL must be a postgres:// address');
  }
  return value;
}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

function optional(env: Env, name: string): string | null {
  const value = env[name];
  return value === undefined || value === '' ? null : value;
}

function whole(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (!/^-?\d+$/.test(raw)) throw new SettingsError(`${name} must be a whole number, got "${raw}"`);
  const value = Number(raw);
  if (value < min || value > max) {
    throw new SettingsError(`${name} must be between ${min} and ${max}, got ${value}`);
  }
  return value;
}

function flag(env: Env, name: string): number {
  return whole(env, name, 1, 0, 1);
}

function url(env: Env, name: string): string | null {
  const value = optional(env, name);
  if (value === null) return null;
  if (!/^https?:\/\/[^\s]+$/.test(value)) {
    throw new SettingsError(`${name} must be an http(s) address, got "${value}"`);
  }
  return value.replace(/\/+$/, '');
}

function proxies(env: Env, name: string): string[] {
  const list = (optional(env, name) ?? '').split(',').map((item) => item.trim());
  const addresses = list.filter((item) => item !== '');
  for (const address of addresses) {
    if (!/^[0-9a-fA-F.:]+(\/\d{1,3})?$/.test(address)) {
      throw new SettingsError(`${name} must list addresses or CIDR ranges, got "${address}"`);
    }
  }
  return addresses;
}

function memberList(env: Env, name: string): MemberList | null {
  const file = optional(env, name);
  if (file === null) return null;
  let text: string;
  try {
    text = fs.readFileSync(path.resolve(file), 'utf8');
  } catch (error) {
    throw new SettingsError(`${name}: cannot read "${file}" (${(error as Error).message})`);
  }
  try {
    return MemberList.parse(text);
  } catch (error) {
    throw new SettingsError(`${name} "${file}": ${(error as Error).message}`);
  }
}

/** The only reader of the environment: everything else receives a Settings value. */
export function loadSettings(env: Env = process.env): Settings {
  const production = env.NODE_ENV === 'production';

  const salt1 = text(env, 'ORIGIN_SALT_1', 'Lyqzc');
  const salt2 = text(env, 'ORIGIN_SALT_2', 'Wkbnd-');
  // The client builds these from fixed-form constants; a mismatch here would lock every client out.
  if (!/^[A-Za-z]{5}$/.test(salt1))
    throw new SettingsError('ORIGIN_SALT_1 must be 5 ASCII letters');
  if (!/^[A-Za-z]{5}-$/.test(salt2)) {
    throw new SettingsError('ORIGIN_SALT_2 must be 5 ASCII letters followed by "-"');
  }

  const smsDevCode = optional(env, 'SMS_DEV_CODE');
  if (smsDevCode !== null) {
    if (production) {
      throw new SettingsError('SMS_DEV_CODE is not allowed with NODE_ENV=production');
    }
    if (!/^\d{6}$/.test(smsDevCode)) throw new SettingsError('SMS_DEV_CODE must be 6 digits');
  }

  const payProvider = text(env, 'PAY_PROVIDER', 'demo');
  if (payProvider !== 'demo') {
    throw new SettingsError(`PAY_PROVIDER "${payProvider}" is not available (only "demo")`);
  }

  const timeZone = text(env, 'TIME_ZONE', 'Asia/Shanghai');
  try {
    new Intl.DateTimeFormat('en', { timeZone });
  } catch {
    throw new SettingsError(`TIME_ZONE "${timeZone}" is not a known time zone`);
  }

  const wechatAppId = optional(env, 'WECHAT_APP_ID');
  const wechatAppSecret = optional(env, 'WECHAT_APP_SECRET');
  if ((wechatAppId === null) !== (wechatAppSecret === null)) {
    throw new SettingsError('WECHAT_APP_ID and WECHAT_APP_SECRET are set together or not at all');
  }
  if (wechatAppSecret !== null && !/^[0-9a-f]{32}$/.test(wechatAppSecret)) {
    throw new SettingsError('WECHAT_APP_SECRET must be 32 lowercase hexadecimal characters');
  }
  const wechatHost = url(env, 'WECHAT_HOST') ?? 'https://api.weixin.qq.com';

  const members = memberList(env, 'MEMBER_MOBILES');
  const openSignup = whole(env, 'OPEN_SIGNUP', 0, 0, 1) === 1;
  if (members && openSignup) {
    throw new SettingsError('MEMBER_MOBILES and OPEN_SIGNUP=1 contradict each other: set one');
  }

  const timeoutMs = whole(env, 'OPENAI_TIMEOUT_MS', 120_000, 100, 600_000);
  const host = text(env, 'HOST', '127.0.0.1');
  const port = whole(env, 'PORT', 8080, 0, 65535);

  return {
    production,
    host,
    port,
    dataDir: path.resolve(text(env, 'DATA_DIR', './data')),
    databaseUrl: databaseUrl(env),
    databasePool: whole(env, 'DATABASE_POOL', 10, 1, 200),
    webDir: path.resolve(text(env, 'WEB_DIR', path.join(repoRoot, 'app', 'dist'))),
    publicUrl: url(env, 'PUBLIC_URL'),
    trustProxy: proxies(env, 'TRUST_PROXY'),
    logLevel: text(env, 'LOG_LEVEL', 'info'),
    timeZone,
    origin: {
      salt1,
      salt2,
      multiplier: whole(env, 'ORIGIN_MULTIPLIER', 3, 1, 1000),
      windowSeconds: 300,
    },
    smsDevCode,
    openai: {
      baseUrl: url(env, 'OPENAI_BASE_URL'),
      apiKey: optional(env, 'OPENAI_API_KEY'),
      chatModel: optional(env, 'CHAT_MODEL'),
      imageModel: optional(env, 'IMAGE_MODEL'),
      timeoutMs,
      // Answers are streamed, so a model that writes sends something well within this.
      stallTimeoutMs: Math.min(
        whole(env, 'OPENAI_STALL_TIMEOUT_MS', 30_000, 100, 600_000),
        timeoutMs,
      ),
    },
    switches: {
      pic: flag(env, 'SWITCH_PIC'),
      chat: flag(env, 'SWITCH_CHAT'),
      note: flag(env, 'SWITCH_NOTE'),
      pay: flag(env, 'SWITCH_PAY'),
      stream: flag(env, 'SWITCH_STREAM'),
    },
    listLatest: whole(env, 'LIST_LATEST', 20, 1, 1000),
    noteBook: {
      maxRecords: whole(env, 'NOTE_MAX_RECORDS', 20_000, 1, 10_000_000),
      maxBytes: whole(env, 'NOTE_MAX_MB', 1024, 1, 1_000_000) * 1024 * 1024,
      writesPerMinute: whole(env, 'NOTE_WRITES_PER_MINUTE', 30, 1, 100_000),
    },
    payProvider,
    allowDemoPay: whole(env, 'ALLOW_DEMO_PAY', 0, 0, 1) === 1,
    update: {
      id: whole(env, 'UPDATE_ID', 1, 0, Number.MAX_SAFE_INTEGER),
      android: whole(env, 'UPDATE_ANDROID_CODE', 2, 0, Number.MAX_SAFE_INTEGER),
      ios: whole(env, 'UPDATE_IOS_CODE', 1, 0, Number.MAX_SAFE_INTEGER),
      androidUrl: text(env, 'UPDATE_ANDROID_URL', ''),
      iosUrl: text(env, 'UPDATE_IOS_URL', ''),
      androidVersion: text(env, 'UPDATE_ANDROID_VERSION', '1.0.2'),
      iosVersion: text(env, 'UPDATE_IOS_VERSION', '1.0.0'),
      info: text(env, 'UPDATE_INFO', '修复已知问题，提升使用体验。'),
      androidMandatory: whole(env, 'UPDATE_ANDROID_MANDATORY', 0, 0, 1),
      iosMandatory: whole(env, 'UPDATE_IOS_MANDATORY', 0, 0, 1),
    },
    about: {
      cfg_appname: text(env, 'CFG_APPNAME', '澜岳企业协同办公'),
      cfg_logo: text(env, 'CFG_LOGO', 'chat/pic'),
      cfg_appinfo: text(
        env,
        'CFG_APPINFO',
        '澜岳企业协同办公是本组织的移动服务门户，汇集智能会话、AI绘画与办事记录簿，帮助同事随时随地协同办公。',
      ),
      cfg_apppowerby: text(env, 'CFG_APPPOWERBY', 'Copyright © 2023 澜岳科技 版权所有'),
      cfg_technology: text(env, 'CFG_TECHNOLOGY', '技术支持：澜岳科技'),
      cfg_tel: text(env, 'CFG_TEL', ''),
    },
    members,
    openSignup,
    wechat:
      wechatAppId !== null && wechatAppSecret !== null
        ? { appId: wechatAppId, appSecret: wechatAppSecret, host: wechatHost }
        : null,
  };
}

/**
 * The longest a paid ask (a chat answer, streamed or whole, or a picture) can hold coins: the
 * model's total time-out with a minute to spare for storing the answer.
 */
export function longestAskMs(settings: Settings): number {
  return settings.openai.timeoutMs + 60_000;
}
