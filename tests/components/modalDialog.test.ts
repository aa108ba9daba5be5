// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, ref } from 'vue';
import ModalDialog from '../../src/components/ModalDialog.vue';

const Host = defineComponent({
  components: { ModalDialog },
  setup: () => ({ show: ref(true) }),
  template: `<ModalDialog v-model:show="show" width="80%" height="80%"><p class="inside">Hello</p></ModalDialog>`,
});

afterEach(() => {
  document.body.innerHTML = '';
});

describe('modalDialog', () => {
  it('shows its content in a sized box over the overlay while show is true', async () => {
    const host = mount(Host, { attachTo: document.body });
    const box = document.querySelector<HTMLElement>('.modal-dialog-box')!;
    expect(box.querySelector('.inside')?.textContent).toBe('Hello');
    expect([box.style.width, box.style.height]).toEqual(['80%', '80%']);
    host.vm.show = false;
    await host.vm.$nextTick();
    expect(document.querySelector('.modal-dialog-box')).toBeNull();
  });

  it('closes on a tap outside the box, not on one inside', async () => {
    const host = mount(Host, { attachTo: document.body });
    document.querySelector<HTMLElement>('.inside')!.click();
    await host.vm.$nextTick();
    expect(host.vm.show).toBe(true);
    document.querySelector<HTMLElement>('.modal-dialog-overlay')!.click();
    await host.vm.$nextTick();
    expect(host.vm.show).toBe(false);
  });

  it('is half the screen wide by default', () => {
    mount(defineComponent({ components: { ModalDialog }, template: '<ModalDialog :show="true">x</ModalDialog>' }), {
      attachTo: document.body,
    });
    expect(document.querySelector<HTMLElement>('.modal-dialog-box')!.style.width).toBe('50%');
  });
});
