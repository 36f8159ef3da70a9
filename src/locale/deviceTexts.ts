import { isChinese } from './index';

// Texts of the browser's device services (why the camera did not open, the calendar file). The
// message catalogue holds the server-era texts; these are the app's own and live here.
const texts = {
  '没有可用的摄像头，可从相册选择二维码图片': 'No camera is available. You can choose a picture of the code from the photo album.',
  '相机权限已关闭：请在浏览器的网站设置中允许本页使用相机，或从相册选择二维码图片':
    "Camera access is off. Allow this page to use the camera in the browser's site settings, or choose a picture of the code from the photo album.",
  '浏览器只在安全连接（https 或本机地址）下开放相机，可从相册选择二维码图片':
    'The browser opens the camera only over a secure connection (https or localhost). You can choose a picture of the code from the photo album.',
  '相机正被其他应用使用，请关闭后重试，或从相册选择二维码图片': 'The camera is in use by another app. Close it and try again, or choose a picture of the code from the photo album.',
  日历文件已下载: 'Calendar file downloaded',
} as const;

export type DeviceTextKey = keyof typeof texts;

export function deviceText(key: DeviceTextKey): string {
  return isChinese() ? key : texts[key];
}
