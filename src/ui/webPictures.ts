// Written by scripts/generate-assets.mjs from assets/source; do not edit.
// Per picture and CSS width drawn: [density, bundled file] for the web's <img srcset>.
export const WEB_PICTURES = {
  app_logo: {
    120: [[1, require('../../assets/web/pictures/app_logo-120.avif')], [2, require('../../assets/web/pictures/app_logo-240.avif')], [3, require('../../assets/web/pictures/app_logo-360.avif')]],
    160: [[1, require('../../assets/web/pictures/app_logo-160.avif')], [2, require('../../assets/web/pictures/app_logo-320.avif')], [3, require('../../assets/web/pictures/app_logo-480.avif')]],
    180: [[1, require('../../assets/web/pictures/app_logo-180.avif')], [2, require('../../assets/web/pictures/app_logo-360.avif')], [3, require('../../assets/web/pictures/app_logo-540.avif')]],
  },
  ff: {
    104: [[1, require('../../assets/web/pictures/ff-104.avif')], [2, require('../../assets/web/pictures/ff-208.avif')], [3, require('../../assets/web/pictures/ff-312.avif')]],
    160: [[1, require('../../assets/web/pictures/ff-160.avif')], [2, require('../../assets/web/pictures/ff-320.avif')], [3, require('../../assets/web/pictures/ff-480.avif')]],
  },
  pubg_mobile: {
    104: [[1, require('../../assets/web/pictures/pubg_mobile-104.avif')], [2, require('../../assets/web/pictures/pubg_mobile-208.avif')], [3, require('../../assets/web/pictures/pubg_mobile-312.avif')]],
    160: [[1, require('../../assets/web/pictures/pubg_mobile-160.avif')], [2, require('../../assets/web/pictures/pubg_mobile-320.avif')], [3, require('../../assets/web/pictures/pubg_mobile-480.avif')]],
  },
  wallet2: {
    104: [[1, require('../../assets/web/pictures/wallet2-104.avif')], [2, require('../../assets/web/pictures/wallet2-208.avif')], [3, require('../../assets/web/pictures/wallet2-312.avif')]],
    160: [[1, require('../../assets/web/pictures/wallet2-160.avif')], [2, require('../../assets/web/pictures/wallet2-320.avif')], [3, require('../../assets/web/pictures/wallet2-480.avif')]],
  },
  order: {
    104: [[1, require('../../assets/web/pictures/order-104.avif')], [2, require('../../assets/web/pictures/order-208.avif')], [3, require('../../assets/web/pictures/order-312.avif')]],
    160: [[1, require('../../assets/web/pictures/order-160.avif')], [2, require('../../assets/web/pictures/order-320.avif')], [3, require('../../assets/web/pictures/order-480.avif')]],
  },
} as const;

export type WebPictureName = keyof typeof WEB_PICTURES;
