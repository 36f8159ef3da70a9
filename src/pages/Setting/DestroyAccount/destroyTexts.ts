// What deleting the account takes away: fixed texts of the app in each language, not catalogue texts.
export const CONSEQUENCES = {
  cn: ['无法登录、使用ZOR Summit App ，并移除该账号下所有登录方式', '无法恢复或找回账号，且该账号下的个人资料、好友信息和历史聊天信息都将无法找回'],
  en: [
    'You will not be able to log in or use the ZOR Summit App and all log in methods for the account will be removed',
    'You will not be able to recover or retrieve your account, and all personal details, friend information and chat history of the account will not be retrieved',
  ],
} as const;
