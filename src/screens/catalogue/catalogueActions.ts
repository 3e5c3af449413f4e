// What the catalogue's tiles do when tapped. Pure TS, so the order of steps is testable
// without rendering.
import { MainController, ShellPage, type HomeCategory } from '@/controllers/MainController';
import { OrderController } from '@/controllers/OrderController';
import { push } from '@/core/navigation';
import { registry } from '@/core/registry';
import type { Game } from '@/data/games';
import type { Package } from '@/data/records';

/** A home tile: what its game opens, a shell page, or the packages of the tile's own code. */
export function openCategory(category: HomeCategory): void {
  if (category.game !== undefined) {
    openGame(category.game);
    return;
  }
  const main = registry.find(MainController);
  switch (category.code) {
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

/** A game's sheet, its one type screen, or the packages of the one type it sells. */
export function openGame(game: Game): void {
  const { opens } = game;
  switch (opens.kind) {
    case 'sheet':
      push('GameTypeSheet', { game: game.slug });
      return;
    case 'types':
      push('GameTypes', { game: game.slug, group: opens.group.slug });
      return;
    case 'packages':
      push('PackageList', { type: opens.type.code });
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
