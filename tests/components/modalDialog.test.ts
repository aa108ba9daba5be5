// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, ref } from 'vue';
import ModalDialog from '../../src/components/ModalDialog.vue';

/**
 * Holds the show flag that the dialog is bound to with v-model, so a close that starts inside the
 * dialog can be read back as host.vm.show.
 */
const Host = defineComponent({
  components: { ModalDialog },
  setup: () => ({ show: ref(true) }),
  template: `<ModalDialog v-model:show="show" label="Greeting" width="80%" height="80%"><p class="inside">Hello</p></ModalDialog>`,
});

// The tests leave their hosts mounted and look the dialog up through the whole document, so a box
// left over from one test would be found by the next.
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
    // Vue updates the DOM on the next tick, so a look at the document before this would still find
    // the box.
    await host.vm.$nextTick();
    expect(document.querySelector('.modal-dialog-box')).toBeNull();
  });

  it('closes on a tap outside the box or on Escape, not on a tap inside', async () => {
    const host = mount(Host, { attachTo: document.body });
    // click() bubbles, so this tap also reaches the ancestors of the paragraph; show staying true
    // proves that none of them takes it for a tap outside.
    document.querySelector<HTMLElement>('.inside')!.click();
    await host.vm.$nextTick();
    expect(host.vm.show).toBe(true);
    document.querySelector<HTMLElement>('.modal-dialog-overlay')!.click();
    await host.vm.$nextTick();
    expect(host.vm.show).toBe(false);
    // The tap on the overlay closed the dialog, so it is opened again, and after the tick there is
    // a new paragraph to send the key from.
    host.vm.show = true;
    await host.vm.$nextTick();
    // The key is sent from the content with bubbles set, so a listener further up receives it; a
    // KeyboardEvent made in code does not bubble by default.
    document.querySelector<HTMLElement>('.inside')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await host.vm.$nextTick();
    expect(host.vm.show).toBe(false);
  });

  it('is a named modal dialog that holds the focus while open and gives it back when closed', async () => {
    const opener = document.body.appendChild(document.createElement('button'));
    // The button needs the focus before the dialog is mounted, because the element focused at that
    // moment is the one that must get it back.
    opener.focus();
    const host = mount(Host, { attachTo: document.body });
    await host.vm.$nextTick();
    const box = document.querySelector<HTMLElement>('.modal-dialog-box')!;
    expect([box.getAttribute('role'), box.getAttribute('aria-modal'), box.getAttribute('aria-label')]).toEqual(['dialog', 'true', 'Greeting']);
    // The focus sits on the box itself, not on something within it.
    expect(document.activeElement).toBe(box);
    host.vm.show = false;
    await host.vm.$nextTick();
    expect(document.activeElement).toBe(opener);
  });

  it('is half the screen wide by default', () => {
    mount(defineComponent({ components: { ModalDialog }, template: '<ModalDialog :show="true" label="x">x</ModalDialog>' }), {
      attachTo: document.body,
    });
    expect(document.querySelector<HTMLElement>('.modal-dialog-box')!.style.width).toBe('50%');
  });
});
