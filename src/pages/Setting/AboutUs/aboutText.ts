// What the about page says about the summit: fixed content of the app in each language, not
// catalogue texts. Paragraphs are separated by blank lines.
export const ABOUT_TEXT = {
  cn: `ZOR Summit（ZOR 峰会）是 OMBRIX Expo 的年度科技峰会。ZOR 取自“零点”（Zero）、“开放”（Open）与“共鸣”（Resonance）之意：从零出发，以开放的姿态连接彼此，让创新的想法彼此回响。

峰会由 OMBRIX Expo 主办，汇聚来自全球的企业代表、投资人、创业者、学者与媒体，围绕人工智能、数字经济、绿色能源与未来出行等前沿领域展开主题演讲、平行论坛、展览展示与商务对接。

2025 年峰会于 11 月 15 日至 16 日在澳门 OMBRIX Expo 展馆举行，为期两天，设六大主题峰会、一百余场对话与数百家参展企业。

通过 ZOR Summit App，您可以查看大会日程、收藏感兴趣的议程、浏览展商与嘉宾、结识其他参会者并发起会面邀约。期待与您在峰会相见！`,
  en: `ZOR Summit is the annual technology summit of OMBRIX Expo. Its name stands for Zero, Open and Resonance: starting from zero, connecting with one another in an open spirit, and letting new ideas resonate.

Organised by OMBRIX Expo, the summit brings together business leaders, investors, founders, scholars and media from around the world for keynotes, parallel forums, exhibitions and business matchmaking on artificial intelligence, the digital economy, green energy and future mobility.

The 2025 summit takes place on 15 and 16 November 2025 at the OMBRIX Expo venue in Macau: two days, six themed summits, more than a hundred conversations and hundreds of exhibitors.

With the ZOR Summit app you can follow the agenda, keep the sessions you want to join, browse exhibitors and speakers, meet other attendees and invite them to meetings. We look forward to seeing you at the summit!`,
} as const;
