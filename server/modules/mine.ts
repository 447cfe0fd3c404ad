// The customer's own pages: favourites, the coupon centre and their coupons, invoice titles, the
// daily sign-in, and the shop's help.
import type { DemoModule } from '../core/types'
import { couponRoutes, seedShopCoupons } from './mine/coupons'
import { faqRoutes, seedFaq } from './mine/faq'
import { favoriteRoutes } from './mine/favorite'
import { invoiceTitleRoutes, seedInvoiceTitles } from './mine/invoice-title'
import { seedSign, signRoutes } from './mine/sign'

export const mineModule: DemoModule = {
  name: 'mine',
  seed(db) {
    seedShopCoupons(db)
    seedInvoiceTitles(db)
    seedSign(db)
    seedFaq(db)
    db.favorites = []
  },
  routes: [...favoriteRoutes, ...couponRoutes, ...invoiceTitleRoutes, ...signRoutes, ...faqRoutes],
}
