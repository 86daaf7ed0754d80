import { UserInfo } from '../../../util/api';
import { MessageCtx } from '../im/MessageCtx';

/** The drawing screen: the user's drawings, drawing from a description, collecting, removing. */
export class PicCtx extends MessageCtx {
  protected readonly paths = {
    list: 'chat/pic/ajaxList',
    ask: 'chat/pic/ajaxPic',
    collect: 'chat/pic/ajaxCollect',
    remove: 'chat/pic/ajaxRemove',
  };
  protected readonly askTitle = '绘图中…';
  protected readonly removeDialog = { title: '删除绘图', message: '您确定删除这条画图记录吗?' };
  protected readonly absentDataEmpties = false;
  protected readonly recordTexts = ['msg', 'oss_url'];

  protected async afterAsk(): Promise<void> {
    // The description stays in the field for another try; the service charged: show its balance.
    void UserInfo.value.apiScore();
    if (this.alive) await this.apiList();
  }
}
