import type { FastifySchemaValidationError } from 'fastify';

/** Nothing a person can see: blanks, control and format characters (zero-width, direction marks). */
export function looksEmpty(text: string): boolean {
  return /^[\s\p{Cc}\p{Cf}]*$/u.test(text);
}

/** Control and format characters: invisible, or turning the text around where it is shown. */
export const HIDDEN_CHARACTERS = /[\p{Cc}\p{Cf}]/u;

/** Chinese names of body fields, for messages the user can act on. */
const LABELS: Record<string, string> = {
  mobile: '手机号',
  code: '验证码',
  mobile_code: '新手机号验证码',
  user_pwd: '密码',
  check_pwd: '确认密码',
  msg: '内容',
  id: '编号',
  page: '页码',
  keyword: '关键字',
  collect: '收藏状态',
  step: '步骤',
  title: '标题',
  body: '详情',
  color: '级别颜色',
  type: '类型',
  is_commond: '置顶状态',
  imgsurl: '图片',
  fields: '自定义属性',
  name: '属性名称',
  value: '属性值',
  aid: '历史编号',
  over: '完成状态',
  user_nick: '昵称',
  avatar: '头像',
  wx_openid: '微信openid',
  wx_unionid: '微信unionid',
  fromAPP: '来源',
  fromId: '邀请人',
  state: '状态',
};

interface VerboseError extends FastifySchemaValidationError {
  schema?: unknown;
  parentSchema?: { description?: string };
}

interface KeywordHost {
  // Typed loosely on purpose: ajv is Fastify's dependency, not one of ours.
  addKeyword(definition: never): unknown;
}

/**
 * `minUnits`/`maxUnits`: string lengths in UTF-16 code units, the measure the app checks with.
 * JSON schema's minLength/maxLength count code points, which disagree on every emoji.
 */
export function utf16Lengths<A extends KeywordHost>(ajv: A): A {
  const keyword = (name: string, test: (length: number, limit: number) => boolean) => ({
    keyword: name,
    type: 'string',
    schemaType: 'number',
    validate: (limit: number, data: string) => test(data.length, limit),
    errors: false,
  });
  ajv.addKeyword(keyword('minUnits', (length, limit) => length >= limit) as never);
  ajv.addKeyword(keyword('maxUnits', (length, limit) => length <= limit) as never);
  return ajv;
}

function fieldOf(error: FastifySchemaValidationError): string {
  if (error.keyword === 'required') return String(error.params.missingProperty ?? '');
  const segments = error.instancePath.split('/').filter((s) => s !== '' && !/^\d+$/.test(s));
  return segments.at(-1) ?? '';
}

/**
 * A property's schema may carry its own message as `description` for a value of the right
 * type that breaks a rule; otherwise the message is built from the field's name and the rule.
 */
export function validationMessage(errors: FastifySchemaValidationError[]): string {
  const error = errors[0] as VerboseError | undefined;
  if (!error) return '请求参数不正确';
  const field = fieldOf(error);
  const label = LABELS[field] ?? (field || '请求数据');
  const ownMessage = error.keyword !== 'required' && error.keyword !== 'type';
  if (ownMessage && error.parentSchema?.description) {
    return error.parentSchema.description;
  }
  const limit = error.params.limit ?? error.schema;
  switch (error.keyword) {
    case 'required':
      return `请填写${label}`;
    case 'type':
      return field ? `${label}的类型不正确` : '请求数据必须是JSON对象';
    case 'minLength':
    case 'minUnits':
      return `${label}不能少于${limit}个字符`;
    case 'maxLength':
    case 'maxUnits':
      return `${label}不能超过${limit}个字符`;
    case 'maxItems':
      return `${label}最多${limit}项`;
    case 'minimum':
    case 'maximum':
    case 'enum':
    case 'const':
      return `${label}的取值不正确`;
    case 'pattern':
    case 'format':
      return `${label}格式不正确`;
    default:
      return `${label}不正确`;
  }
}
