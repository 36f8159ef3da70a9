// The emoji of the chat: codes such as "[微笑]" travel inside the message text, and only the showing
// side turns them into pictures. The panel lists emojiName; emojiMap names the picture of every code.
import { config } from '@/config';

/** The emoji panel, in its order ("[困]" is listed twice, as the other copies of the app list it). */
export const emojiName: readonly string[] = [
  '[龇牙]', '[调皮]', '[流汗]', '[偷笑]', '[再见]', '[敲打]', '[擦汗]', '[猪头]', '[玫瑰]', '[流泪]', '[大哭]', '[嘘]', '[酷]', '[抓狂]',
  '[委屈]', '[便便]', '[炸弹]', '[菜刀]', '[可爱]', '[色]', '[害羞]', '[得意]', '[吐]', '[微笑]', '[怒]', '[尴尬]', '[惊恐]', '[冷汗]',
  '[爱心]', '[示爱]', '[白眼]', '[傲慢]', '[难过]', '[惊讶]', '[疑问]', '[困]', '[么么哒]', '[憨笑]', '[爱情]', '[衰]', '[撇嘴]',
  '[阴险]', '[奋斗]', '[发呆]', '[右哼哼]', '[抱抱]', '[坏笑]', '[飞吻]', '[鄙视]', '[晕]', '[大兵]', '[可怜]', '[强]', '[弱]', '[握手]',
  '[胜利]', '[抱拳]', '[凋谢]', '[米饭]', '[蛋糕]', '[西瓜]', '[啤酒]', '[瓢虫]', '[勾引]', '[OK]', '[爱你]', '[咖啡]', '[月亮]',
  '[刀]', '[发抖]', '[差劲]', '[拳头]', '[心碎了]', '[太阳]', '[礼物]', '[皮球]', '[骷髅]', '[挥手]', '[闪电]', '[饥饿]', '[困]',
  '[咒骂]', '[折磨]', '[抠鼻]', '[鼓掌]', '[糗大了]', '[左哼哼]', '[打哈欠]', '[快哭了]', '[吓]', '[篮球]', '[乒乓]', '[NO]', '[跳跳]',
  '[怄火]', '[转圈]', '[磕头]', '[回头]', '[跳绳]', '[激动]', '[街舞]', '[献吻]', '[左太极]', '[右太极]', '[闭嘴]', '[猫咪]', '[红双喜]',
  '[鞭炮]', '[红灯笼]', '[麻将]', '[礼品袋]', '[信封]', '[象棋]', '[彩带]', '[蜡烛]', '[棒棒糖]', '[奶瓶]', '[面条]', '[香蕉]', '[飞机]',
  '[左车头]', '[车厢]', '[右车头]', '[多云]', '[下雨]', '[钞票]', '[熊猫]', '[灯泡]', '[风车]', '[闹钟]', '[雨伞]', '[彩球]', '[钻戒]',
  '[沙发]', '[纸巾]', '[手枪]', '[青蛙]',
];

/** Codes that pictures exist for although the panel does not offer them. */
const UNLISTED_CODES = ['[删除]', '[汽车]', '[睡觉]', '[药]'];

/**
 * Picture file name of each code. The files are numbered in the code-point order of the codes, with
 * the numbers 81 and 138 left out: "[NO]" is emoji_0@2x.png, "[OK]" emoji_1@2x.png, "[龇牙]" emoji_141@2x.png.
 */
export const emojiMap: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(
    [...new Set([...emojiName, ...UNLISTED_CODES])]
      .sort()
      .map((code, i) => [code, `emoji_${i < 81 ? i : i <= 136 ? i + 1 : i + 2}@2x.png`]),
  ),
);

export function isEmojiCode(code: string): boolean {
  return Object.hasOwn(emojiMap, code);
}

/** The address of a code's picture, or "" for a text that is not a code. */
export function emojiAddress(code: string): string {
  return isEmojiCode(code) ? config.emojiBaseAddress + emojiMap[code] : '';
}
