/** The English message table. */
export const messagesEn = {
  autoBySystem: 'Auto',
  local: 'Now is {{0}}',
  setting: 'Setting',
  settingLanguage: 'Language',
  tabDevice: 'Device',
  tabHome: 'Home',
} as const;
