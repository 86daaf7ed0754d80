export interface LanguageRow {
  en: string;
  cn: string;
}

export type LanguageTable = Record<string, LanguageRow>;

/** The toolkit's own words; the program replaces the active table at start-up. */
export const frameworkLanguage: LanguageTable = {
  app: { en: 'app Name', cn: 'app名称' },
  home: { en: 'Home', cn: '首页' },
  count: { en: 'Count', cn: '统计' },
  workbench: { en: 'Workbench', cn: '工作台' },
  message: { en: 'Message', cn: '消息' },
  my: { en: 'My', cn: '我的' },
  data: { en: 'Data', cn: '数据' },
  setting: { en: 'Setting', cn: '设置' },
  build: { en: 'Building...', cn: '开发中' },
  delete: { en: 'Delete', cn: '删除' },
  editor: { en: 'Edit', cn: '编辑' },
  add: { en: 'Add', cn: '新建' },
  save: { en: 'Save', cn: '保存' },
  cancel: { en: 'Cancel', cn: '取消' },
  ok: { en: 'OK', cn: '完成' },
  true: { en: 'OK', cn: '确定' },
  move: { en: 'Move', cn: '移动' },
  call: { en: 'Call', cn: '呼叫' },
  font: { en: 'FontFamily', cn: '字体选择' },
  language: { en: 'ChangeLanguage', cn: '切换语言' },
  checkLanguage: { en: 'Change Language', cn: '请选择语言' },
  checkUpdate: { en: 'Check Update', cn: '检查更新' },
  exit: { en: 'Log out', cn: '退出登录' },
  exitMsg: { en: 'Are you sure log out?', cn: '您确定退出登录吗？' },
  prompt: { en: 'Prompt', cn: '提示' },
  dark: { en: 'openDark', cn: '暗黑模式' },
  about: { en: 'About Us', cn: '关于我们' },
  contactus: { en: 'Contact Us', cn: '联系我们' },
  feedback: { en: 'Feedback', cn: '反馈建议' },
  emptymsg: { en: 'No messages', cn: '暂无新消息' },
};

let active: LanguageTable = frameworkLanguage;

/** The table `toLang` reads; start-up points it at the program's own table. */
export const tesmoLanguage = {
  get table(): LanguageTable {
    return active;
  },
  set(table: LanguageTable): void {
    active = table;
  },
};
