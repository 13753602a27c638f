// The checks of the evaluation and return forms, in the order the customer meets them, and
// the return's message. Lengths count code points, as the shop server does, so an emoji is
// one character on both sides.

export const MAX_PICTURES = 4;
export const EVALUATION_MAX = 200;
export const RETURN_REASON_MAX = 10;

export const TOO_LONG = '信息超长,请重新填写~';
export const TOO_MANY_PICTURES = '只能上传4张图片';

/** the return reasons, in box order; each label is also the text sent */
export const RETURN_REASONS = ['配送太慢了', '商品质量有问题', '商品损坏了', '和网站介绍的不一致', '其它'] as const;

export const codePoints = (text: string): number => [...text].length;

interface Common {
  pictures: number;
  /** CheckNetWork(): '' when online, its message otherwise */
  network: string;
}

/** The first failed check's message, or null when the evaluation may be sent. */
export function evaluationProblem(f: Common & { text: string }): string | null {
  // a text of blanks only is not empty
  if (f.text === '') return '内容不能为空';
  if (codePoints(f.text) > EVALUATION_MAX) return TOO_LONG;
  if (f.pictures > MAX_PICTURES) return TOO_MANY_PICTURES;
  return f.network || null;
}

/** The first failed check's message, or null when the return may be sent. */
export function returnProblem(f: Common & { amount: string; paid: string; reason: string }): string | null {
  const amount = f.amount.trim();
  if (amount === '') return '申请退款金额为空';
  if (Number(amount) > Number(f.paid.trim())) return '申请退款金额不能大于实付金额';
  if (codePoints(f.reason.trim()) > RETURN_REASON_MAX) return TOO_LONG;
  if (f.pictures > MAX_PICTURES) return TOO_MANY_PICTURES;
  return f.network || null;
}

/** the ticked labels in box order joined by ",", a ",", then the reason text trimmed */
export function returnMessage(ticked: readonly boolean[], reason: string): string {
  return RETURN_REASONS.filter((_, i) => ticked[i]).join(',') + ',' + reason.trim();
}

/** `newID` of the return form: "{order id},{paid amount}" */
export function splitReturnId(newID: unknown): { oid: string; paid: string } {
  const [oid = '', paid = ''] = String(newID ?? '').split(',');
  return { oid: oid.trim(), paid: paid.trim() };
}
