// The shared dialogs and small sheets, for screens to import from one place.
export { showAddressWarningDialog, setShippingMethodWithCart } from './address_warning_dialog';
export { selectProductQuantity, QuantitySelectorContent } from './quantity_selector';
export {
  askLogout,
  showConfirmationDialog,
  showDeliveryTimeChangedWarningDialog,
  showNotificationDialog,
  showPromocodeDeactivateWarningDialog,
  showWarningDialog,
  type ConfirmationOptions,
  type WarningDialogOptions,
} from './warning_dialogs';
export { BannerTextInfoDialog } from './banner_text_info_dialog';
export { WarningFrame } from './warning_frame';
export { showDialogNotInternet } from '../no_internet_dialog';
export { checkBeforeProductAdding2Cart, checkIfAddressSelected } from '../checking_address';
