// The address list of address and chose-Address: loading, deleting, the default selector and,
// at checkout, choosing. No DOM: the screen hands in the channel, the dialog and the shell.
import { ref } from 'vue';
import type { Envelope, Params } from '../../../shared/base/types';
import { defaultOf, readCards, type AddressCard } from './card';
import { ENDPOINT, LISTS, TEXT, type AddressEvent, type ListScreenId, type Notice } from './table';

export interface ListDeps {
  /** the channel; `success` gets what reaches the caller (a LOGIN reply opens the login screen) */
  send(url: string, params: Params, success: (res: Envelope) => void): void;
  confirm(message: string, title: string, buttons: string[]): Promise<number>;
  toast(text: string): void;
  open(screen: 'add-address' | 'change-address', newID: string): void;
  tell(n: Notice): void;
  /** the order confirmation is told which address was chosen */
  chosen(adid: string | number): void;
  close(): void;
  /** loads the whole window again */
  reload(): void;
  /** listens for a window event */
  on(name: AddressEvent, fn: () => void): void;
}

export const DIALOG_TITLE = '禾丘集';

const onSuccess = (fn: () => void) => (res: Envelope) => {
  if (res?.status === 'SUCCESS') fn();
};

export function createAddressList(screen: ListScreenId, deps: ListDeps) {
  const def = LISTS[screen];
  const cards = ref<AddressCard[]>([]);
  /** the card whose selector is selected */
  const selected = ref<string | number | null>(null);

  function load() {
    cards.value = [];
    selected.value = null;
    deps.send(ENDPOINT.list, {}, (res) => {
      if (res?.status !== 'SUCCESS') return;
      cards.value = readCards(res.data);
      selected.value = defaultOf(cards.value);
    });
  }

  /** the screen's set-up: listen, then load */
  function start() {
    for (const name of def.relist) deps.on(name, load);
    for (const name of def.reload) deps.on(name, deps.reload);
    load();
  }

  async function remove(card: AddressCard) {
    const answer = await deps.confirm(TEXT.removeQuestion, DIALOG_TITLE, [...TEXT.removeButtons]);
    if (answer !== 0) return;
    deps.send(
      ENDPOINT.remove,
      { saId: card.saId },
      onSuccess(() => {
        cards.value = cards.value.filter((c) => c.saId !== card.saId);
        if (selected.value === card.saId) selected.value = null;
        deps.toast(TEXT.removed);
      }),
    );
  }

  /** the selector changed to this card's */
  function select(saId: string | number) {
    if (saId === selected.value) return;
    selected.value = saId;
    deps.send(
      ENDPOINT.setDefault,
      { saId },
      onSuccess(() => def.defaultToast && deps.toast(def.defaultToast)),
    );
  }

  /** a tap on a choice area at checkout: the address becomes the default before the order is told */
  function choose(card: AddressCard) {
    if (!def.chooses) return;
    deps.send(
      ENDPOINT.setDefault,
      { saId: card.saId },
      onSuccess(() => {
        deps.chosen(card.saId);
        deps.close();
      }),
    );
  }

  /** the screen is being left by its back control or the back key */
  const leaving = () => def.onLeave.forEach(deps.tell);

  return {
    def,
    cards,
    selected,
    start,
    load,
    remove,
    select,
    choose,
    leaving,
    add: () => deps.open('add-address', 'add'),
    edit: (card: AddressCard) => deps.open('change-address', card.editID),
  };
}
