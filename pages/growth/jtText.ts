/** The ascend pages' texts, from the save's ascend fields. */
import { BigNumber, roundWhole } from '../../core/BigNum';
import { TOOL } from '../../core/ZEL';
import type { TextRun } from '../../engine/ui/Label';

export function voiceText(stTmpMult: BigNumber): string {
  return '本次倍数: ' + stTmpMult.toFixed(2);
}

export function fanBeiText(stTmpMult: BigNumber): string {
  return '本次翻倍: ' + TOOL.NumberFormat(stTmpMult.toFixed(3));
}

/** The permanent multiplier: two decimals once its own text is 6 characters or longer, else whole. */
export function allEarnText(stMult: BigNumber): string {
  return stMult.toString().length >= 6 ? TOOL.NumberFormat(stMult.toFixed(2)) : TOOL.NumberFormat(roundWhole(stMult));
}

export function readyTimeText(stTick: number): string {
  const t = TOOL.formatTime(stTick);
  return ' ' + (t === '00' ? '   --' : t);
}

export function needMoneyText(stMoney: BigNumber): string {
  const t = TOOL.NumberFormat(roundWhole(stMoney));
  return ' ' + (t === '0' ? '   --' : t);
}

function hasOutput(total: BigNumber | null | undefined): total is BigNumber {
  return !!total && total.isFinite() && total.gt(0);
}

/** The overview's output line in three runs; "--" while nothing is produced. */
export function curEarnRuns(total: BigNumber | null | undefined): TextRun[] | string {
  if (!hasOutput(total)) return '当前全体产出:--';
  return [
    { text: '当前全体产出:', style: { textColor: 0x000000 } },
    { text: ' ' + TOOL.NumberFormat(roundWhole(total)), style: { textColor: 0x3acb17 } },
    { text: '/秒', style: { textColor: 0x000000 } },
  ];
}

export function addFanBeiText(stTmpMult: BigNumber): string {
  return '本次上天倍数: ' + TOOL.NumberFormat(stTmpMult.toFixed(3));
}

export function addCurEarnText(total: BigNumber | null | undefined): string {
  return hasOutput(total) ? '当前全体收益: ' + TOOL.NumberFormat(roundWhole(total)) + '/秒' : '当前全体收益: --';
}

/** The new multiplier after an ascend: A, or A "+" B for a super ascend. */
export function resultRuns(a: BigNumber, b: BigNumber | undefined): TextRun[] | string {
  const A = TOOL.NumberFormat(a.toFixed(3));
  if (!b) return A;
  return [
    { text: A, style: { textColor: 0xc45916 } },
    { text: '+', style: { textColor: 0x23ed45 } },
    { text: TOOL.NumberFormat(b.toFixed(3)), style: { textColor: 0x23ed45 } },
  ];
}
