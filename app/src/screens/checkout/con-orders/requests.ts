// The order confirmation's requests and what their replies change in its state. A LOGIN
// reply opens the login only for the default address, the fee and the submission; the
// preview, the delivery times and a chosen address stay as they were.
import type { Base, Envelope, Params } from '../../../shared/base/types';
import { centsOf } from '../../../shared/base/helpers';
import { record, text } from '../../parts/read';
import { submitParams } from './order-form';
import { readAddress, readPreview } from './reply';
import { loadTimes, type Step } from './slots';
import { orderForm, type OrderScreen } from './state';
import { readSubmitted } from './submission';

export interface OrderDeps {
  send: Base['AjaxSend'];
  host: string;
  login(): void;
  /** opens `payment` above this screen for the order */
  pay(oid: string): void;
  alert(message: string, title: string): void;
  /** the preview's request has ended, however it ended */
  previewed(): void;
  now(): number;
}

export interface OrderRequests {
  /** the preview, the default address and the delivery times, together */
  start(time: string): void;
  chosenAddress(adid: unknown): void;
  /** empties the address area and asks for the default address again */
  reloadDefaultAddress(): void;
  /** takes a step of the slot sheet, asking for the fee when it says so */
  run(step: Step): void;
  submit(): void;
}

const quiet = () => undefined;

export function createOrderRequests(s: OrderScreen, deps: OrderDeps): OrderRequests {
  /** `done` gets SUCCESS replies only */
  function ask(url: string, params: Params, type: 'get' | 'post', done: (res: Envelope) => void, login: boolean, settled?: () => void) {
    return deps.send(url, params, type, (res) => res?.status === 'SUCCESS' && done(res), login ? () => deps.login() : quiet, undefined, settled);
  }

  function getPreview() {
    const url = 'OrderApi/ConfirmOrder?selectedCartItemKeyList=' + encodeURIComponent(s.item);
    const read = (res: Envelope) => {
      const p = readPreview(res.data, deps.host);
      if (!p) return;
      s.preview = p;
      getFee();
    };
    ask(url, {}, 'post', read, false, deps.previewed);
  }

  function getDefaultAddress() {
    ask('UCenterApi/GetDefaultShipAddress', {}, 'get', (res) => (s.area = readAddress(res.data) ?? 'none'), true);
  }

  function chosenAddress(adid: unknown) {
    const read = (res: Envelope) => {
      const card = readAddress(res.data, true);
      if (card) s.area = card;
    };
    ask('UCenterApi/GetShipAddressByid', { saId: text(adid) }, 'get', read, false);
  }

  function getTimes(time: string) {
    ask('AccountApi/GetAllPsTime', {}, 'get', (res) => run(loadTimes(res.data, time, deps.now())), false);
  }

  function getFee() {
    const { day, pstime } = s.slots;
    const read = (res: Envelope) => {
      const fee = centsOf(record(res.data)?.expenses);
      if (fee !== null) s.feeCents = fee;
    };
    ask('UCenterApi/GetPsByid', { psday: day, pstime }, 'get', read, true);
  }

  function run(step: Step) {
    s.slots = step.state;
    if (step.fee) getFee();
  }

  function submit() {
    // one submission at a time; the request channel says when it has ended, however it ended
    if (s.submitting) return;
    s.submitting = true;
    const read = (res: Envelope) => {
      const next = readSubmitted(res);
      if (next?.kind === 'payment') deps.pay(next.oid);
      else if (next?.kind === 'confirm') deps.alert(next.message, '禾丘集');
    };
    void deps
      .send('OrderApi/SubmitOrder', submitParams(orderForm(s)), 'post', read, () => deps.login())
      .finally(() => (s.submitting = false));
  }

  return {
    start(time) {
      getPreview();
      getDefaultAddress();
      getTimes(time);
    },
    chosenAddress,
    reloadDefaultAddress() {
      s.area = null;
      getDefaultAddress();
    },
    run,
    submit,
  };
}
