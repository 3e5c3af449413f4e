export { User, OrderSummery, type UserFields, type OrderSummeryFields } from './account';
export {
  Package,
  PackageNote,
  Packages,
  Carousel,
  type PackageFields,
  type PackageNoteFields,
  type PackagesFields,
  type CarouselFields,
} from './catalogue';
export {
  Topup,
  Recharge,
  PaymentMethod,
  type TopupFields,
  type RechargeFields,
  type PaymentMethodFields,
} from './wallet';
export {
  Config,
  AppService,
  Alert,
  Tutorial,
  type ConfigFields,
  type AppServiceFields,
  type AlertFields,
  type TutorialFields,
} from './config';
export { BackendDateTime, DateFormatError } from './dateTime';
export { decodePage, type Page } from './page';
export { formatDecimal, formatAny } from './values';
