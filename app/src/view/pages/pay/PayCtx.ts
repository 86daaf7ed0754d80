import { AppState, Linking, type NativeEventSubscription } from 'react-native';
import { TP } from '../../../tesmokit/api/MyApi';
import { checkMap, type JsonMap } from '../../../tesmokit/extension/checks';
import { elCount } from '../../../tesmokit/extension/string';
import { elInt, elStr } from '../../../tesmokit/model/serviceValue';
import { Ctx } from '../../../tesmokit/model/Ctx';
import { Kivo } from '../../../tesmokit/widget/kivo/Kivo';
import { UserInfo } from '../../../util/api';
import { mapsOf, reloadTasks, setBalance } from '../../member/coins';

/** The recharge page: the service's coin packages, the selection and the order. */
export class PayCtx extends Ctx {
  items: JsonMap[] = [];
  selectedId = 0;
  selectedItem: JsonMap = {};
  /** An order is on its way: further taps do nothing. */
  paying = false;
  private payReturn?: NativeEventSubscription;

  async apiItems(): Promise<void> {
    const reply = await TP.post('chat/order/items');
    if (!this.alive || !reply || reply.back !== 1) return;
    // A package without coins to buy is no package.
    this.items = mapsOf(reply.data).filter((item) => elCount(item.score) > 0);
    const first = this.items[0];
    if (first) this.checkPay(first);
    else this.notify();
  }

  checkPay(item: JsonMap): void {
    this.selectedItem = item;
    this.selectedId = elInt(item.id);
    this.notify();
  }

  get hasSelection(): boolean {
    return this.selectedId > 0;
  }

  /** The bottom button's words: the price only once a package is chosen. */
  get payLabel(): string {
    return this.hasSelection ? `去充值 ${elStr(this.selectedItem.price)} 元` : '去充值';
  }

  /** "去充值": asks first, then orders the chosen package once. */
  async pay(): Promise<void> {
    if (this.paying || !this.hasSelection) return;
    const item = this.selectedItem;
    this.paying = true;
    this.notify();
    try {
      const sure = await Kivo.confirm(
        `确定充值${elInt(item.score)}金币，支付${elStr(item.price)}元吗？`,
      );
      if (!sure || !this.alive) return;
      const reply = await TP.post('chat/order/create', { data: { id: elInt(item.id) } });
      if (!reply) return;
      Kivo.toast(reply.msg);
      if (reply.back !== 1 || !checkMap(reply.data)) return;
      const data = reply.data;
      if (data.status === 'paid') {
        await setBalance(data.score);
        reloadTasks();
      } else if (data.status === 'pending') {
        await this.openPayment(elStr(data.pay_url));
      }
    } finally {
      this.paying = false;
      if (this.alive) this.notify();
    }
  }

  /** The provider's page pays; coming back to the app shows what it credited. */
  private async openPayment(url: string): Promise<void> {
    // Only a web address may leave the app: the reply names where the user goes.
    if (!/^https?:\/\//i.test(url)) return;
    this.payReturn?.remove();
    this.payReturn = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      this.payReturn?.remove();
      this.payReturn = undefined;
      void UserInfo.value.apiScore().then(reloadTasks);
    });
    try {
      await Linking.openURL(url);
    } catch {
      this.payReturn?.remove();
      this.payReturn = undefined;
    }
  }

  dispose(): void {
    this.payReturn?.remove();
    super.dispose();
  }
}
