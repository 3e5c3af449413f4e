// What the catalogue's tiles do when tapped. Pure TS, so the order of steps is testable
// without rendering.
import { push } from '../../core/navigation';
import { registry } from '../../core/registry';
import { MainController, ShellPage, type HomeCategory } from '../../controllers/MainController';
import { OrderController } from '../../controllers/OrderController';
import type { Package } from '../../data/records';

/** A home tile: the Free Fire sheet, a shell page, or the packages of the tile's own code. */
export function openCategory(category: HomeCategory): void {
  const main = registry.find(MainController);
  switch (category.code) {
    case 'free_fire':
      push('GameTypeSheet');
      return;
    case 'order':
      main.setPageIndex(ShellPage.orderHistory);
      return;
    case 'wallet':
      main.setPageIndex(ShellPage.depositHistory);
      return;
    default:
      push('PackageList', { type: category.code });
  }
}

/** A package tile: balance refresh in the background, a clean order form, then the form. */
export function openPackage(pkg: Package): void {
  void registry.find(MainController).refreshBalance();
  registry.tryFind(OrderController)?.resetOrderForm();
  // Plain JSON, so the navigation state stays serialisable.
  push('OrderForm', {
    package: JSON.parse(JSON.stringify(pkg.toJson())) as Record<string, unknown>,
    type: pkg.type,
    packageId: pkg.id,
  });
}
