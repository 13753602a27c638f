// One operator action: asked first (the question names what changes), sent, and answered with
// the shop's reason when it was refused (an order that moved meanwhile, a stale balance …).
import { alert, confirm, toast } from '../src/toolkit/dialogs';
import type { Reply } from './api';

export async function act<T>(question: string | null, run: () => Promise<Reply<T>>, done = '已保存'): Promise<Reply<T> | null> {
  if (question !== null && (await confirm(question, '禾丘集', ['确定', '取消'])) !== 0) return null;
  const r = await run();
  if (!r.ok) {
    await alert(r.message ?? '操作失败', '未能完成');
    return null;
  }
  toast(done);
  return r;
}

export { toast };
