// One operator action: asked first (the question names what changes), sent, and answered with
// the shop's reason when it was refused (an order that moved meanwhile, a stale balance …).
// A refusal the operator may override (it names what to confirm) is asked once more and, on
// yes, sent again with that confirmation.
import { alert, confirm, toast } from '../src/toolkit/dialogs';
import type { Reply } from './api';

export async function act<T>(
  question: string | null,
  run: (confirmed?: string) => Promise<Reply<T>>,
  done = '已保存',
): Promise<Reply<T> | null> {
  if (question !== null && (await confirm(question, '禾丘集', ['确定', '取消'])) !== 0) return null;
  let r = await run();
  if (!r.ok && r.confirm) {
    if ((await confirm(`${r.message ?? ''}。仍要继续吗？`, '禾丘集', ['仍要继续', '取消'])) !== 0) return null;
    r = await run(r.confirm);
  }
  if (!r.ok) {
    await alert(r.message ?? '操作失败', '未能完成');
    return null;
  }
  toast(done);
  return r;
}

export { toast };
