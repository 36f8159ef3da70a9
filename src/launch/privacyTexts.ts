// Wording of the first-run privacy prompt. These texts belong to the prompt itself (the platform shows
// them before the app runs), so they live here rather than in the message catalogue, titles and buttons
// included: the prompt shows without waiting for the catalogue. Those six read as the catalogue's
// entries of the same keys.
import { config } from '@/config';

export type PrivacyLocale = 'en' | 'zh-Hans' | 'zh-Hant';

/** One run of the message: plain text, or a link to one of the two documents. */
export type PrivacySegment = { text: string } | { text: string; link: 'agreement' | 'privacy' };

export interface PrivacyTexts {
  /** The first prompt: welcome, the two documents and the uses of data. */
  terms: PrivacySegment[];
  /** The five uses of data, listed under the welcome. */
  uses: string[];
  /** The closing line of the first prompt. */
  closing: string;
  /** The second prompt, after a refusal. */
  reminder: PrivacySegment[];
  /** Titles and buttons, as the catalogue has them under the keys 服务条款和隐私保护提示, 温馨提示, 同意, 拒绝, 同意并继续 and 拒绝使用. */
  labels: { termsTitle: string; reminderTitle: string; agree: string; refuse: string; agreeAgain: string; refuseAgain: string };
}

const zhHans: PrivacyTexts = {
  labels: {
    termsTitle: '服务条款和隐私保护提示',
    reminderTitle: '温馨提示',
    agree: '同意',
    refuse: '拒绝',
    agreeAgain: '同意并继续',
    refuseAgain: '拒绝使用',
  },
  terms: [
    { text: '欢迎使用 ZOR Summit！我们非常重视您的个人信息和隐私保护。在您使用本应用前，请仔细阅读并充分理解' },
    { text: '《用户协议》', link: 'agreement' },
    { text: '和' },
    { text: '《隐私政策》', link: 'privacy' },
    { text: '。为向您提供服务，我们会在以下情形中使用您的信息：' },
  ],
  uses: [
    '设备标识符、设备信息、序列号、网络状态和系统版本：用于聊天消息的收发和推送通知；',
    '存储权限：用于读取图片和缓存聊天内容；',
    '相机和相册：用于在个人资料和聊天中拍摄或选择图片；',
    '电话：用于拨打紧急求助电话；',
    '日历：用于将您报名的日程写入手机日历并提醒您。',
  ],
  closing: '上述权限只会在您使用相关功能时申请，您可以随时在系统设置中关闭。点击“同意”即表示您已阅读并同意上述协议和政策。',
  reminder: [
    { text: '我们非常重视对您个人信息的保护。您需要同意' },
    { text: '《用户协议》', link: 'agreement' },
    { text: '和' },
    { text: '《隐私政策》', link: 'privacy' },
    { text: '后才能使用本应用。若您不同意，很遗憾我们将无法为您提供服务。' },
  ],
};

const en: PrivacyTexts = {
  labels: {
    termsTitle: 'Terms of Service and Privacy Tips',
    reminderTitle: 'Kind reminder',
    agree: 'Agree',
    refuse: 'Refuse',
    agreeAgain: 'Agree to use',
    refuseAgain: 'Refuse to use',
  },
  terms: [
    { text: 'Welcome to ZOR Summit! We take the protection of your personal information and privacy seriously. Before you use the app, please read the ' },
    { text: 'User Agreement', link: 'agreement' },
    { text: ' and the ' },
    { text: 'Privacy Policy', link: 'privacy' },
    { text: ' carefully. To provide our services, we use your information as follows:' },
  ],
  uses: [
    'Device identifiers, device information, serial number, network state and system version: to send and receive chat messages and push notifications;',
    'Storage: to read pictures and to cache chat content;',
    'Camera and album: to take or choose pictures for your profile and in chat;',
    'Phone calls: to call emergency numbers;',
    'Calendar: to add the sessions you join to your phone calendar and remind you of them.',
  ],
  closing: 'These permissions are only requested when you use the feature concerned, and you can turn them off in the system settings at any time. By tapping "Agree" you confirm that you have read and agree to the agreement and the policy above.',
  reminder: [
    { text: 'We take the protection of your personal information seriously. You need to agree to the ' },
    { text: 'User Agreement', link: 'agreement' },
    { text: ' and the ' },
    { text: 'Privacy Policy', link: 'privacy' },
    { text: ' to use this app. Without your agreement we are unfortunately unable to serve you.' },
  ],
};

export const privacyTexts: Record<PrivacyLocale, PrivacyTexts> = { en, 'zh-Hans': zhHans, 'zh-Hant': zhHans };

/** The prompt's own locale from the app locale text: any Chinese is Chinese, Traditional where it says so. */
export function privacyLocale(appLocale: string): PrivacyLocale {
  const l = (appLocale || '').toLowerCase();
  if (!l.includes('zh')) return 'en';
  return /hant|-tw|-hk|-mo/.test(l) ? 'zh-Hant' : 'zh-Hans';
}

/** Address of the user agreement or the privacy policy in the prompt's language. */
export function documentAddress(link: 'agreement' | 'privacy', locale: PrivacyLocale): string {
  const lang = locale === 'en' ? 'en' : 'cn';
  return `${config.serverBaseAddress}/${link === 'agreement' ? 'protocol' : 'privacy'}/${lang}`;
}
