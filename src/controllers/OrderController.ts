import { BUY_PARAMS, isPlayerId, LOGIN_USING, type PlayerIdShape } from '@kestrix/contract';
import { action, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';

import { showDialog } from '@/core/dialogs';
import { errorText } from '@/core/errorText';
import { FormKey, TextFieldState } from '@/core/forms';
import { inLanguage, number, t, type LocalizedText, type MessageKey } from '@/core/i18n';
import { log } from '@/core/log';
import { showErrorSnackbar } from '@/core/messages';
import { popToTop, push } from '@/core/navigation';
import { registry, SESSION_SCOPE } from '@/core/registry';
import { waitAtMost } from '@/core/waitAtMost';
import { failureText, reasonOf } from '@/data/apiClient';
import { gameCatalogue, type FormKind } from '@/data/games';
import { IntentKey } from '@/data/idempotency';
import { localStore } from '@/data/localStore';
import { OrderRepository } from '@/data/orderRepository';
import { cleanPlayerId, forgetPlayerId, playerIdsOf, rememberPlayerId } from '@/data/playerIds';
import { Topup, type Package } from '@/data/records';
import { isJsonObject } from '@/data/records/values';

import { balanceAmount, MainController, ShellPage } from './MainController';
import { PagedListController } from './pagedList';
import { PlayerLookup } from './PlayerLookup';

/** The game-account kinds of the in-game form, in menu order. */
export const accountTypes = ['Facebook', 'Gmail'] as const;
export type AccountType = (typeof accountTypes)[number];

export type OrderForm = FormKind | 'none';

/** Which account form a package's order form shows: its type's, and none for a type no game sells. */
export function orderFormOf(pkg: Package): OrderForm {
  return gameCatalogue().formOf(pkg.type);
}

/** Where the player ids of a package's game are remembered; none for a type no game sells. */
export function playerIdListOf(pkg: Package): string | undefined {
  return gameCatalogue().entryOf(pkg.type)?.game.playerIdList;
}

/** The player id a package is delivered to, with the game it is for; none for other forms. */
export function playerIdOf(
  pkg: Package,
): { shape: PlayerIdShape; game: LocalizedText } | undefined {
  const entry = gameCatalogue().entryOf(pkg.type);
  if (entry?.type.form !== 'player-id') return undefined;
  return { shape: entry.type.playerId, game: entry.game.title };
}

/**
 * The check of the UID field for `pkg`: filled in, digits only, as many as its game's ids
 * have. The field has cleaned the text already; a letter or mark left in it is the customer's.
 */
export function playerIdRule(pkg: Package, player?: PlayerLookup) {
  const expected = playerIdOf(pkg);
  return (text: string): string | undefined => {
    if (text.length === 0) return t('order.required');
    if (player?.isUnknown(text) === true) return t('order.noPlayer');
    if (expected === undefined || isPlayerId(text, expected.shape)) return undefined;
    if (!/^[0-9]+$/.test(text)) return t('order.playerIdDigits');
    return t('order.playerIdLength', {
      game: inLanguage(expected.game),
      min: number(expected.shape.minDigits),
      max: number(expected.shape.maxDigits),
    });
  };
}

export interface OrderFormValues {
  accountType: string;
  login: string;
  password: string;
  backupCode: string;
}

/**
 * The "params" object of a buy request, keys in the order the backend documents them: the
 * player-id shape for a player-id form, otherwise the game-account shape (also for a type no
 * game sells, which shows no form).
 */
export function buyParams(pkg: Package, form: OrderFormValues): Record<string, unknown> {
  const byPlayerId = orderFormOf(pkg) === 'player-id';
  const params: Record<string, unknown> = {
    [BUY_PARAMS.type]: pkg.type ?? null,
    [BUY_PARAMS.packageId]: pkg.id ?? null,
    [BUY_PARAMS.loginUsing]: byPlayerId ? LOGIN_USING.playerId : form.accountType.toLowerCase(),
    // The field cleans what is typed; a remembered or restored id passes the same cleaning.
    [BUY_PARAMS.login]: byPlayerId ? cleanPlayerId(form.login) : form.login,
    [BUY_PARAMS.password]: form.password,
  };
  if (!byPlayerId) params[BUY_PARAMS.backupCode] = form.backupCode;
  params[BUY_PARAMS.requestToModel] = pkg.requestToModel ?? null;
  return params;
}

function resultOf(response: unknown): Record<string, unknown> | undefined {
  if (!isJsonObject(response)) return undefined;
  const result = response['result'];
  return isJsonObject(result) ? result : undefined;
}

/** How long "Place Order" waits for the player's name before it orders without it. */
export const PLAYER_WAIT_MS = 4000;

/** How long a receipt waits for the new balance and the new order before it shows. */
export const RECEIPT_WAIT_MS = 5000;

export type ResultTitle = 'Success' | 'Please Recharge' | 'Something went wrong';

// The outcome decides by the English words; the customer reads them in their language.
const RESULT_TITLE_KEYS: Record<ResultTitle, MessageKey> = {
  Success: 'order.result.success',
  'Please Recharge': 'order.result.recharge',
  'Something went wrong': 'order.result.wrong',
};

/** The title of the dialog that shows a buy answer. */
export function resultTitle(response: unknown): ResultTitle {
  const result = resultOf(response);
  if (result?.['success'] === true) return 'Success';
  const message = result?.['message'];
  if (typeof message === 'string' && (message.includes('balance') || message.includes('ব্যালেন্স')))
    return 'Please Recharge';
  return 'Something went wrong';
}

export function validateRequired(text: string): string | undefined {
  return text.length === 0 ? t('order.required') : undefined;
}

/**
 * The order form of the package being bought, and the customer's order history page by
 * page. Lives for the signed-in session: the account type chosen last is kept between
 * orders, while the package tile clears the texts before each form opens.
 */
export class OrderController extends PagedListController<Topup> {
  /** Lives for one signed-in session. */
  static readonly scope = SESSION_SCOPE;

  readonly repository: OrderRepository = registry.find(OrderRepository);
  readonly orderFormKey = new FormKey();
  accountType: string = accountTypes[0];
  readonly loginField = new TextFieldState();
  readonly passwordField = new TextFieldState();
  readonly backupCodeField = new TextFieldState();
  busy = false;
  /** The player ids this customer ordered the open UID form's game with before, newest first. */
  playerIds: readonly string[] = [];
  /** Kept while the same order is retried after a lost answer, so it is paid once. */
  readonly buyIntent = new IntentKey();
  /** The in-game name of the player id typed in the UID form, when the backend offers it. */
  readonly player = new PlayerLookup((type, uid) => this.repository.lookUpPlayer(type, uid));

  constructor() {
    super();
    makeObservable(this, {
      accountType: observable,
      busy: observable,
      playerIds: observableRef,
      setAccountType: action,
      resetOrderForm: action,
    });
  }

  protected fetchPage(page: number): Promise<unknown> {
    return this.repository.fetchTopupHistory(page);
  }

  protected decodeRecord(json: unknown): Topup {
    return Topup.fromJson(json);
  }

  /** A customer without orders sees the empty state, not an empty list. */
  protected override onEmptyFirstPage(): void {
    this.publishEmpty();
  }

  setAccountType(type: string): void {
    this.accountType = type;
  }

  // The choice of an order form that comes back after the session ended; shown once.
  private restoredAccountType = '';

  /** The next in-game form shows `type` as chosen, as it did before the session ended. */
  restoreAccountType(type: string): void {
    this.setAccountType(type);
    this.restoredAccountType = type;
  }

  /** The choice a form that comes back shows; empty for every other form. */
  takeRestoredAccountType(): string {
    const type = this.restoredAccountType;
    this.restoredAccountType = '';
    return type;
  }

  /** Empties the texts and messages of the form; the account type chosen last stays. */
  resetOrderForm(): void {
    this.player.reset();
    this.orderFormKey.reset();
    for (const field of [this.loginField, this.passwordField, this.backupCodeField]) {
      field.setText('');
      field.setError(undefined);
    }
  }

  /**
   * Looks up the player id of the UID form of `pkg` whenever it has its game's shape; the
   * answer is `player.status`. Answers the undo, for the form's effect.
   */
  watchPlayer(pkg: Package): () => void {
    const expected = playerIdOf(pkg);
    const type = pkg.type;
    if (expected === undefined || type === undefined) return () => undefined;
    const stop = reaction(
      () => cleanPlayerId(this.loginField.text),
      (uid) => this.player.setId(type, isPlayerId(uid, expected.shape) ? uid : undefined),
      { fireImmediately: true },
    );
    return () => {
      stop();
      this.player.reset();
    };
  }

  /** The backup code is needed only for a Gmail-linked account. */
  validateBackupCode = (text: string): string | undefined =>
    this.accountType === 'Gmail' ? validateRequired(text) : undefined;

  /** Sends the buy request for `pkg`; busy while it runs. Rejects with the request's error. */
  async placeOrder(pkg: Package): Promise<unknown> {
    const params = buyParams(pkg, {
      accountType: this.accountType,
      login: this.loginField.text,
      password: this.passwordField.text,
      backupCode: this.backupCodeField.text,
    });
    const key = this.buyIntent.keyFor(params);
    runInAction(() => {
      this.busy = true;
    });
    try {
      const response = await this.repository.buy(params, key);
      // Only a readable verdict is the outcome; after a failure or a garbled answer the same
      // order keeps its key, so pressing again cannot pay twice.
      if (typeof resultOf(response)?.['success'] === 'boolean') this.buyIntent.settle();
      return response;
    } finally {
      runInAction(() => {
        this.busy = false;
      });
    }
  }

  /** "Place Order": refuses an out-of-stock package, validates, buys and shows the outcome. */
  async submitOrder(pkg: Package): Promise<void> {
    if (pkg.outOfStock === true) {
      showErrorSnackbar(t('order.outOfStock'), t('order.chooseAnother'));
      return;
    }
    // A second press can land before the busy overlay is drawn.
    if (this.busy) return;
    if (this.player.pending) {
      // Whose account the order goes to decides whether it may go: wait a little for it.
      runInAction(() => {
        this.busy = true;
      });
      await this.player.settled(PLAYER_WAIT_MS);
      runInAction(() => {
        this.busy = false;
      });
    }
    if (!this.orderFormKey.validate()) return;
    const player = this.player.nameOf(cleanPlayerId(this.loginField.text));
    let response: unknown;
    try {
      response = await this.placeOrder(pkg);
    } catch (error) {
      showOrderFailure(reasonOf(error));
      return;
    }
    // No answer: the session has ended and the customer is being signed out.
    if (response === undefined) return;
    if (resultTitle(response) === 'Success') {
      // The price has left the wallet, and the order is the newest row of the history: the
      // receipt names both, once they are in (the overlay stays up meanwhile).
      runInAction(() => {
        this.busy = true;
      });
      const receipt = { ...(await this.receiptFor(pkg)), player };
      runInAction(() => {
        this.busy = false;
      });
      showOrderResult(response, receipt);
    } else {
      showOrderResult(response);
    }
    if (orderFormOf(pkg) === 'player-id' && resultTitle(response) === 'Success') {
      const id = cleanPlayerId(this.loginField.text);
      await this.keepPlayerIds(pkg, (customer, list) => rememberPlayerId(customer, list, id));
    }
  }

  /**
   * The order number and the new balance after `pkg` was bought: the newest order of the
   * refreshed history when it is for that package, and the refreshed balance. Whatever is not
   * in within a few seconds is left out.
   */
  async receiptFor(pkg: Package): Promise<OrderReceipt> {
    const main = registry.tryFind(MainController);
    const settled = Promise.all([main?.refreshBalance(), this.reload()]);
    await waitAtMost(settled, RECEIPT_WAIT_MS);
    const newest = this.reloading ? undefined : this.published[0];
    return {
      order:
        newest !== undefined && pkg.id !== undefined && newest.package?.id === pkg.id
          ? newest.name
          : undefined,
      balance: main !== undefined && !main.balanceStale ? main.balanceText : undefined,
    };
  }

  /** Offers the player ids used before for the game of `pkg`. */
  showPlayerIds(pkg: Package): Promise<void> {
    return this.keepPlayerIds(pkg, playerIdsOf);
  }

  /** Fills the UID field with a remembered player id. */
  choosePlayerId(id: string): void {
    this.loginField.setText(id);
  }

  forgetPlayerId(pkg: Package, id: string): Promise<void> {
    return this.keepPlayerIds(pkg, (customer, list) => forgetPlayerId(customer, list, id));
  }

  // Runs `change` on the signed-in customer's ids for the game of `pkg` and shows the result.
  private async keepPlayerIds(
    pkg: Package,
    change: (customer: number, list: string) => Promise<readonly string[]>,
  ): Promise<void> {
    const customer = localStore().readStoredUser()?.uid;
    const list = playerIdListOf(pkg);
    if (customer === undefined || list === undefined) return;
    try {
      const ids = await change(customer, list);
      runInAction(() => {
        this.playerIds = ids;
      });
    } catch (error) {
      // Remembering is a convenience: a device that cannot keep them just offers none.
      log.debug('Player ids: ', errorText(error));
    }
  }
}

/** What a placed order's dialog names beside the backend's message. */
export interface OrderReceipt {
  /** The order's number ("KX-ORD-000123"). */
  order?: string;
  /** The balance after the price was taken, as `MainController.balanceText` prints it. */
  balance?: string;
  /** The in-game name of the player the order goes to, as the backend gave it. */
  player?: string;
}

function receiptLines(receipt: OrderReceipt): string[] {
  const lines: string[] = [];
  if (receipt.player !== undefined) lines.push(t('order.player', { name: receipt.player }));
  if (receipt.order !== undefined) lines.push(t('order.receipt.number', { order: receipt.order }));
  if (receipt.balance !== undefined) {
    lines.push(t('order.receipt.balance', { balance: balanceAmount(receipt.balance) }));
  }
  return lines;
}

/**
 * The outcome of a buy answer; "Ok" returns to the main shell. A placed order's receipt adds
 * its number and the new balance, and "View Order" opens the order history.
 */
export function showOrderResult(response: unknown, receipt?: OrderReceipt): void {
  const title = resultTitle(response);
  const message = resultOf(response)?.['message'];
  if (typeof message !== 'string') {
    if (title === 'Success') {
      // The order went through: saying "Error" here would invite a second, paid order.
      log.debug('buy: success without a message');
    } else {
      showOrderFailure(failureText('other'));
      return;
    }
  }
  const ok = { label: t('common.okButton'), onPress: popToTop, testID: 'order-result-ok' };
  const lines = [
    ...(typeof message === 'string' ? [message] : []),
    ...(receipt ? receiptLines(receipt) : []),
  ];
  let actions = [ok];
  if (title === 'Please Recharge') actions = [ok, addMoneyAction()];
  if (title === 'Success' && receipt !== undefined) actions = [ok, viewOrderAction()];
  showDialog({
    title: t(RESULT_TITLE_KEYS[title]),
    centerTitle: true,
    body: lines.length > 0 ? lines.join('\n') : undefined,
    actions,
  });
}

// The order screens close and the order history shows the new order on top.
const viewOrderAction = () => ({
  label: t('order.viewOrder'),
  onPress: () => {
    popToTop();
    registry.tryFind(MainController)?.setPageIndex(ShellPage.orderHistory);
  },
  testID: 'order-result-view',
});

// A short balance is no dead end: the order screens close and the payment methods open.
const addMoneyAction = () => ({
  label: t('order.addMoney'),
  onPress: () => {
    popToTop();
    push('PaymentMethods');
  },
  testID: 'order-result-add-money',
});

/** A failed order: the failure's text as the title, the form stays as it was. */
export function showOrderFailure(description: string): void {
  showDialog({ title: description, body: t('common.error') });
}
