import { frameworkLanguage, type LanguageTable } from '../tesmokit/model/language';

// The program's words sit between the toolkit's "dark" and "about" rows, so the
// table keeps the toolkit's order around them.
const { about, contactus, feedback, emptymsg, ...head } = frameworkLanguage;

export const elLanguageData2: LanguageTable = {
  ...head,
  image: { en: 'Photo', cn: '图片' },
  item: { en: 'Item', cn: '商品' },
  contact: { en: 'Contact', cn: '联系人' },
  addcontact: { en: 'Add Contact', cn: '添加联系人' },
  tag: { en: 'Tags', cn: '标签' },
  addTag: { en: 'Add Tags', cn: '新建标签' },
  tagName: { en: 'Tag Name', cn: '标签命名' },
  contactTag: { en: 'Contact Tags', cn: '联系人标签' },
  last: { en: 'Last', cn: '最近' },
  edit: { en: 'Edit', cn: '管理' },
  nomessage: { en: 'No message', cn: '还没有内容' },
  about,
  contactus,
  feedback,
  emptymsg,
};
