/** The Chinese message table. */
export const messagesZh = {
  autoBySystem: '跟随系统',
  local: '现在是 {{0}}',
  setting: '设置',
  settingLanguage: '多语言',
  tabDevice: '设备',
  tabHome: '首页',
} as const;
