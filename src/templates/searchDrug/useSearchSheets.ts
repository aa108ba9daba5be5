import { computed, ref, watchEffect, type Ref } from 'vue';
import type { BusinessField } from '../../search/businessSheet';
import type { ContactField } from '../../search/contactForm';
import type { Place } from '../../domain/place';
import type { SearchCtrl } from '../../search/searchCtrl';

/**
 * The binding of the search tabs' sheets to their controller, the same on both tabs:
 * what the sheets show, what their events do, and whether they are wanted yet (they load
 * when one is first opened, not with the first screen).
 */
export function useSearchSheets(ctrl: Ref<SearchCtrl>) {
  const wanted = ref(false);
  watchEffect(() => {
    const c = ctrl.value;
    if (c.sheetOpen || c.version.updateApp || c.contact.advtPopup) wanted.value = true;
  });

  const props = computed(() => {
    const { business, slides, contact, version } = ctrl.value;
    return {
      businessSheet: business.businessSheet,
      business: business.details,
      canConfirmBusiness: business.canConfirm,
      promotionSheet: slides.promotionSheet,
      promotion: slides.promotion,
      promotionPicture: slides.pictureOf(slides.promotion),
      contactSheet: contact.contactSheet,
      contact: contact.sub,
      canGetInTouch: contact.canGetInTouch,
      thanks: contact.advtPopup,
      updateApp: version.updateApp,
    };
  });

  const on = {
    businessClosed: () => ctrl.value.business.close(),
    businessField: (name: BusinessField, value: string) => ctrl.value.business.setField(name, value),
    placeChosen: (place: Place) => ctrl.value.business.placeChosen(place),
    nameTyped: (text: string) => ctrl.value.business.nameTyped(text),
    confirmBusiness: () => ctrl.value.confirmBusiness(),
    closePromotion: () => ctrl.value.slides.closePromotion(),
    contactForPromotion: () => void ctrl.value.contactForPromotion(),
    closeContact: () => ctrl.value.contact.closeForm(),
    contactField: (name: ContactField, value: string) => ctrl.value.contact.setField(name, value),
    getInTouch: () => void ctrl.value.getInTouch(),
    closeThanks: () => ctrl.value.contact.closeThanks(),
    updateNow: () => ctrl.value.version.updateNow(),
    updateLater: () => ctrl.value.version.updateLater(),
  };

  return { wanted, props, on };
}
