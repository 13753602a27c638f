// A form screen with pictures mounted for a component test: the fake platform (gallery,
// compression, uploads held until answered) and the screen's fake surroundings.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { resetPlatform, setPlatform } from '../platform';
import { fakePicture, fakePlatform, type FakeControl } from '../platform/fake';
import type { Extras } from '../shell/types';
import { fakeScreen, type FakeScreen } from './fake-screen';

export interface OpenForm {
  w: VueWrapper;
  control: FakeControl;
  /** picks `count` pictures through the form's add control */
  pick(count?: number): Promise<void>;
  /** answers the oldest upload with an envelope */
  answer(status: string, msg?: string): Promise<void>;
  close(): void;
}

/** `use` hands the fake screen to the test file's mocks of useBase/useShell before the mount */
export async function openForm(component: Component, id: string, extras: Extras, use: (s: FakeScreen) => void): Promise<OpenForm> {
  const fake = fakePlatform();
  setPlatform(fake.platform);
  use(fakeScreen(id, extras));
  const w = mount(component, { attachTo: document.body });
  await flushPromises();
  const control = fake.control;
  return {
    w,
    control,
    async pick(count = 1) {
      control.picks.push(Array.from({ length: count }, () => fakePicture(800, 600)));
      await w.find('[aria-label="添加图片"]').trigger('click');
      await flushPromises();
    },
    async answer(status, msg = '') {
      control.uploads[0]!.answer({ status: 200, body: JSON.stringify({ status, msg, data: null }) });
      await flushPromises();
    },
    close() {
      w.unmount();
      resetPlatform();
      document.body.innerHTML = '';
    },
  };
}
