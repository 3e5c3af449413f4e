import { action, makeObservable, observable, runInAction } from 'mobx';

import { errorText } from '@/core/errorText';
import { FormKey, TextFieldState } from '@/core/forms';
import { numberInput, t } from '@/core/i18n';
import { messageBars, showErrorSnackbar, showSuccessSnackbar } from '@/core/messages';
import { goBack } from '@/core/navigation';
import { registry, SESSION_SCOPE } from '@/core/registry';
import { IntentKey } from '@/data/idempotency';
import { formatAny, Recharge, type PaymentMethod } from '@/data/records';
import { WalletRepository } from '@/data/walletRepository';

import { MainController } from './MainController';
import { PagedListController } from './pagedList';

/**
 * The customer's recharges page by page, and the manual recharge form. Lives for the
 * signed-in session, so typed texts stay when the form is closed and opened again.
 */
export class RechargeHistoryController extends PagedListController<Recharge> {
  /** Lives for one signed-in session. */
  static readonly scope = SESSION_SCOPE;

  readonly repository: WalletRepository = registry.find(WalletRepository);
  readonly rechargeFormKey = new FormKey();
  readonly amountField = new TextFieldState();
  readonly senderField = new TextFieldState();
  readonly trxField = new TextFieldState();
  busy = false;
  /** Kept while the same recharge is retried after a lost answer, so it is recorded once. */
  readonly rechargeIntent = new IntentKey();

  constructor() {
    super();
    makeObservable(this, { busy: observable, sendManualRecharge: action });
  }

  protected fetchPage(page: number): Promise<unknown> {
    return this.repository.fetchRechargeHistory(page);
  }

  protected decodeRecord(json: unknown): Recharge {
    return Recharge.fromJson(json);
  }

  /** The balance shown above the list is refreshed with it. */
  protected override beforeReload(): void {
    void registry.tryFind(MainController)?.refreshBalance();
  }

  /** Validates the form and submits it; the outcome is reported by message bars. */
  async sendManualRecharge(method: PaymentMethod): Promise<void> {
    if (!this.rechargeFormKey.validate()) {
      showErrorSnackbar(t('wallet.fillForm'), t('wallet.allRequired'));
      return;
    }
    this.busy = true;
    const fields = {
      amount: numberInput(this.amountField.text),
      payment_method_id: method.id ?? null,
      sender_acc_no: numberInput(this.senderField.text),
      trx_number: this.trxField.text,
    };
    let answer: unknown;
    try {
      answer = await this.repository.submitRecharge(fields, this.rechargeIntent.keyFor(fields));
      if (answer === undefined) throw new Error('The session has ended');
      // Only a readable verdict is the outcome; after a failure or a garbled answer the same
      // recharge keeps its key, so pressing again cannot record it twice.
      if (typeof memberOf(memberOf(answer, 'result'), 'success') === 'boolean') {
        this.rechargeIntent.settle();
      }
    } catch (error) {
      runInAction(() => {
        this.busy = false;
      });
      showErrorSnackbar(t('wallet.submitFailed'), errorText(error));
      return;
    }
    runInAction(() => {
      this.busy = false;
    });
    const result = memberOf(answer, 'result');
    if (memberOf(result, 'success') === true) {
      // The accepted recharge is the newest row of the history, and the balance may move.
      void this.reload();
      closeScreen();
      showSuccessSnackbar(t('common.success'), formatAny(memberOf(result, 'message') ?? null));
    } else {
      showErrorSnackbar(t('common.error'), formatAny(memberOf(result, 'message') ?? null));
    }
  }
}

function memberOf(value: unknown, key: string): unknown {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  return (value as Record<string, unknown>)[key];
}

// The shared back step only closes a showing message bar (a "Copied!" bar from moments ago,
// say), which would leave the form open under the success bar; close the bar and the screen.
function closeScreen(): void {
  if (messageBars.isShowing) messageBars.dismissCurrent();
  goBack();
}
