// A screen's first load: `pending` until its first request is over, whatever came of it
// (the request channel's `settled`), so the screen shows <LoadingCards> until then.
import { ref, type Ref } from 'vue';

export function firstLoad(): { pending: Ref<boolean>; over: () => void } {
  const pending = ref(true);
  return { pending, over: () => void (pending.value = false) };
}
